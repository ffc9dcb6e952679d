/* eslint-disable @typescript-eslint/no-require-imports */
// A build without the WeChat native module: the package throws as soon as its file runs.
jest.mock('expo-native-wechat', () => {
  throw new Error("Cannot find native module 'ExpoNativeWechat'");
});
jest.mock('@/lib/consent/privacy-flag', () => ({ hasPrivacyAgreed: () => true }));

describe('SDK start-up without the WeChat module', () => {
  it('loads and starts, and WeChat reads as not installed', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { initSdksAfterConsent } = require('./index') as typeof import('./index');
    expect(() => initSdksAfterConsent()).not.toThrow();
    const { isWeChatInstalled } =
      require('@/lib/login/wechat') as typeof import('@/lib/login/wechat');
    await expect(isWeChatInstalled()).resolves.toBe(false);
  });
});
