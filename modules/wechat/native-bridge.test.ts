/*
 * Tests the native WeChat bridge against a fake package, with no native module involved. The cases
 * cover the three things the bridge adds to plain calls: it degrades quietly when the package
 * cannot load, loads it lazily and once, and makes an auth request wait for the registration.
 */
import { createNativeWeChatBridge, type NativeWechatPackage } from './native-bridge';

function fakePackage(): jest.Mocked<NativeWechatPackage> {
  // Answers are objects with a success field, as the native side sends them, not the bare booleans
  // a caller might expect.
  const sdk = {
    registerApp: jest.fn(async () => ({ id: 'r1', success: true })),
    isWechatInstalled: jest.fn(async () => ({ id: 'i1', success: true })),
    sendAuthRequest: jest.fn(async () => ({ errorCode: 0, data: { code: 'wx-code' } })),
  };
  return sdk as unknown as jest.Mocked<NativeWechatPackage>;
}

describe('native WeChat bridge', () => {
  it.each([
    ['the native module is missing', () => false, fakePackage],
    [
      'loading the package throws',
      () => true,
      () => {
        throw new Error("Cannot find native module 'ExpoNativeWechat'");
      },
    ],
  ])('when %s it is unavailable and never crashes', async (_case, has, load) => {
    const loader = jest.fn(load);
    const bridge = createNativeWeChatBridge(has, loader);
    expect(bridge.available).toBe(false);
    expect(await bridge.registerApp({ appid: 'wx1', universalLink: 'https://a.example/' })).toBe(
      false,
    );
    expect(await bridge.isWechatInstalled()).toBe(false);
    await expect(bridge.sendAuthRequest({ scope: 'snsapi_userinfo' })).rejects.toThrow(
      '当前设备不支持微信登录',
    );
    // The loader may run only when the module is present; in the second case it runs, throws, and
    // the bridge turns that into unavailable.
    if (!has()) expect(loader).not.toHaveBeenCalled();
  });

  it('loads the package once, on first use, and reads its installed answer', async () => {
    const sdk = fakePackage();
    const load = jest.fn(() => sdk);
    const bridge = createNativeWeChatBridge(() => true, load);
    expect(load).not.toHaveBeenCalled();
    expect(await bridge.isWechatInstalled()).toBe(true);
    // The object itself is truthy, so a bridge that tested it without reading success would answer
    // true here.
    sdk.isWechatInstalled.mockResolvedValueOnce({ id: 'i2', success: false });
    expect(await bridge.isWechatInstalled()).toBe(false);
    expect(bridge.available).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds an auth request until the registration has been answered', async () => {
    const sdk = fakePackage();
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the registration pending until the test calls answer.
    sdk.registerApp.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const bridge = createNativeWeChatBridge(
      () => true,
      () => sdk,
    );
    void bridge.registerApp({ appid: 'wx1', universalLink: 'https://a.example/' });
    const code = bridge.sendAuthRequest({ scope: 'snsapi_userinfo' });
    // Lets queued continuations run, so a bridge that did not wait would have sent its request by
    // now.
    await Promise.resolve();
    expect(sdk.sendAuthRequest).not.toHaveBeenCalled();
    answer({ id: 'r1', success: true });
    await expect(code).resolves.toEqual({ errorCode: 0, data: { code: 'wx-code' } });
  });
});
