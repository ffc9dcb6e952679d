import type { WeChatBridge } from './types';

export { readInstalledAnswer } from './installed-answer';
export type { WeChatAuthResponse, WeChatBridge } from './types';

// The browser has no WeChat app to call: report it as not installed.
export const weChatBridge: WeChatBridge = {
  available: false,
  registerApp: async () => false,
  isWechatInstalled: async () => false,
  sendAuthRequest: async () => {
    throw new Error('当前设备不支持微信登录');
  },
};
