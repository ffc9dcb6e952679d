/*
 * Declares the types of an Expo config plugin whose options are NativeSettings, along with the
 * constants and helper functions exported beside it.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

export type AppVariant = 'development' | 'release';

export type NativeSettings = {
  /** Development builds may load a bundle and reach a backend over the local network. */
  variant: AppVariant;
  /**
   * Both WeChat values are optional, so a build can be configured without them.
   */
  wechatAppId?: string;
  wechatUniversalLink?: string;
};

export declare const ANDROID_MIN_SDK: number;
export declare const LOCAL_NETWORK_USAGE: string;
export declare const WECHAT_QUERY_SCHEMES: string[];
/**
 * This helper and the next accept a setting that was left out and may answer null, which callers
 * must handle before using the string.
 */
export declare function wechatUrlScheme(appId: string | undefined): string | null;
export declare function wechatAssociatedDomain(link: string | undefined): string | null;
export declare function applyInfoPlist(
  plist: Record<string, unknown>,
  settings: NativeSettings,
): Record<string, unknown>;
export declare function applyAndroidManifest(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  settings: NativeSettings,
): AndroidConfig.Manifest.AndroidManifest;
export declare function confineWeChatBroadcast(source: string): string;

declare const withNativeSettings: ConfigPlugin<NativeSettings>;
export default withNativeSettings;
