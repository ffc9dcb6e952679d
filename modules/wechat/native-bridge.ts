import { readInstalledAnswer } from './installed-answer';
import type { WeChatAuthResponse, WeChatBridge } from './types';

/** The part of `expo-native-wechat` the app calls. */
export type NativeWechatPackage = {
  registerApp(request: { appid: string; universalLink: string }): Promise<unknown> | undefined;
  isWechatInstalled(): Promise<unknown>;
  sendAuthRequest(request: { scope: string }): Promise<unknown>;
};

export const WECHAT_NOT_AVAILABLE = '当前设备不支持微信登录';

/**
 * A bridge over the package, loaded only when the native module is present: the package asks
 * for its native module as soon as its file runs, which would end the app in any build that
 * lacks it.
 */
export function createNativeWeChatBridge(
  hasNativeModule: () => boolean,
  load: () => NativeWechatPackage,
): WeChatBridge {
  let loaded: NativeWechatPackage | null | undefined;
  const sdk = (): NativeWechatPackage | null => {
    if (loaded !== undefined) return loaded;
    try {
      loaded = hasNativeModule() ? load() : null;
    } catch {
      loaded = null;
    }
    return loaded;
  };
  // The package refuses an auth request until the native side has answered the registration.
  let registration: Promise<unknown> = Promise.resolve();

  return {
    get available() {
      return sdk() !== null;
    },
    registerApp(request) {
      const native = sdk();
      if (!native) return Promise.resolve(false);
      const pending = native.registerApp(request);
      if (pending) registration = pending.catch(() => undefined);
      return pending;
    },
    async isWechatInstalled() {
      const native = sdk();
      if (!native) return false;
      return readInstalledAnswer(await native.isWechatInstalled());
    },
    async sendAuthRequest(request) {
      const native = sdk();
      if (!native) throw new Error(WECHAT_NOT_AVAILABLE);
      await registration;
      return (await native.sendAuthRequest(request)) as WeChatAuthResponse;
    },
  };
}
