import * as NativeWechat from 'expo-native-wechat';

import type { WeChatBridge } from './types';

export type { WeChatAuthResponse, WeChatBridge } from './types';

export const weChatBridge: WeChatBridge = {
  registerApp: (request) => NativeWechat.registerApp(request),
  isWechatInstalled: () => NativeWechat.isWechatInstalled(),
  sendAuthRequest: (request) => NativeWechat.sendAuthRequest(request),
};
