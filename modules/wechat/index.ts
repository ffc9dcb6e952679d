/*
 * Builds the native app's shared WeChat bridge. The require sits inside a function, so importing
 * this module does not load the package before the presence check has passed.
 */
import { requireOptionalNativeModule } from 'expo';

import { createNativeWeChatBridge, type NativeWechatPackage } from './native-bridge';

export { readInstalledAnswer } from './installed-answer';
export { createNativeWeChatBridge, WECHAT_NOT_AVAILABLE } from './native-bridge';
export type { WeChatAuthResponse, WeChatBridge } from './types';

export const weChatBridge = createNativeWeChatBridge(
  () => requireOptionalNativeModule('ExpoNativeWechat') !== null,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-native-wechat') as NativeWechatPackage,
);
