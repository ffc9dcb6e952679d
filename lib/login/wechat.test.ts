/*
 * Drives createWeChatLayer with a fake bridge, so the rules about consent, registration and errors
 * are checked without the SDK. Each setup call builds a new layer, and the flag that remembers
 * registration lives in that layer, so no test inherits another's registration. The console spies
 * are set before each test and restored after it; the tests read the layer's notes and warnings
 * through them.
 */
import type { WeChatBridge } from '@/modules/wechat';

import { createWeChatLayer, WECHAT_UNAVAILABLE_NOTE } from './wechat';

function setup({ agreed = true, link = 'https://brisqa.example/app/', available = true } = {}) {
  const bridge = {
    available,
    registerApp: jest.fn(async () => true),
    // The shape the package really resolves with, whatever its types say.
    isWechatInstalled: jest.fn(async () => ({ id: 'a1b2', success: true })),
    sendAuthRequest: jest.fn(async () => ({ errorCode: 0, data: { code: 'wx-code' } })),
  } as unknown as jest.Mocked<WeChatBridge>;
  const state = { agreed };
  const layer = createWeChatLayer({
    bridge,
    agreed: () => state.agreed,
    appId: () => 'wx123',
    universalLink: () => link,
  });
  return { bridge, layer, state };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('WeChat layer', () => {
  it('touches nothing before the privacy agreement', async () => {
    const { bridge, layer } = setup({ agreed: false });
    // Without consent ensureWeChatRegistered returns before it sets its flag, and the two async
    // calls return on their own consent check, so the bridge mocks stay untouched.
    layer.ensureWeChatRegistered();
    expect(await layer.isWeChatInstalled()).toBe(false);
    expect(await layer.getWeChatCode()).toBeUndefined();
    expect(bridge.registerApp).not.toHaveBeenCalled();
    expect(bridge.isWechatInstalled).not.toHaveBeenCalled();
    expect(bridge.sendAuthRequest).not.toHaveBeenCalled();
  });

  it('registers once per process, lazily, with the app id and link', async () => {
    const { bridge, layer } = setup();
    layer.ensureWeChatRegistered();
    layer.ensureWeChatRegistered();
    // isWeChatInstalled registers on its own, so this is a third attempt; the flag set by the
    // first keeps the count at 1.
    await layer.isWeChatInstalled();
    expect(bridge.registerApp).toHaveBeenCalledTimes(1);
    expect(bridge.registerApp).toHaveBeenCalledWith({
      appid: 'wx123',
      universalLink: 'https://brisqa.example/app/',
    });
  });

  // One row per check in linkProblem, which reports the first failure: the second link ends with /
  // and so can only fail on its scheme. The problem is just logged, so registerApp runs
  // regardless.
  it.each([
    ['', 'WECHAT_UNIVERSAL_LINK is empty'],
    ['http://brisqa.example/', 'must start with https://'],
    ['https://brisqa.example', 'should end with /'],
  ])('warns about the link %p but still registers', (link, warning) => {
    const { bridge, layer } = setup({ link });
    layer.ensureWeChatRegistered();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(warning));
    expect(bridge.registerApp).toHaveBeenCalledTimes(1);
  });

  it('a registration that throws at once reaches the caller and can be retried', () => {
    const { bridge, layer } = setup();
    // Throws while registerApp is being called, not through a rejected promise. The flag is set
    // after that call, so it is still false and the second attempt gets through, making two calls.
    bridge.registerApp.mockImplementationOnce(() => {
      throw new Error('sdk missing');
    });
    expect(() => layer.ensureWeChatRegistered()).toThrow('sdk missing');
    layer.ensureWeChatRegistered();
    expect(bridge.registerApp).toHaveBeenCalledTimes(2);
  });

  it('asks for a code with the user-info scope; cancellation gives none, other errors fail', async () => {
    const { bridge, layer } = setup();
    expect(await layer.getWeChatCode()).toBe('wx-code');
    expect(bridge.sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' });

    bridge.sendAuthRequest.mockRejectedValueOnce({ errorCode: -2, message: 'cancel' });
    expect(await layer.getWeChatCode()).toBeUndefined();
    // This Error has no errorCode, so cancellation is recognised by the "-2" in its message.
    bridge.sendAuthRequest.mockRejectedValueOnce(new Error('errcode -2'));
    expect(await layer.getWeChatCode()).toBeUndefined();
    // A successful answer without a code gives undefined through the string check, not through the
    // catch.
    bridge.sendAuthRequest.mockResolvedValueOnce({ errorCode: 0, data: {} });
    expect(await layer.getWeChatCode()).toBeUndefined();
    // Neither the code nor the message holds -2, so the rejection is passed on to the caller.
    bridge.sendAuthRequest.mockRejectedValueOnce({ errorCode: -4, message: '用户拒绝授权' });
    await expect(layer.getWeChatCode()).rejects.toMatchObject({ message: '用户拒绝授权' });
  });

  it('reads the installed answer in the shape the package resolves with', async () => {
    const { bridge, layer } = setup();
    expect(await layer.isWeChatInstalled()).toBe(true);
    bridge.isWechatInstalled.mockResolvedValueOnce({ id: 'c3', success: null } as never);
    expect(await layer.isWeChatInstalled()).toBe(false);
    bridge.isWechatInstalled.mockResolvedValueOnce(true);
    expect(await layer.isWeChatInstalled()).toBe(true);
  });

  it('without the SDK says so once as information, and reports WeChat as not installed', async () => {
    const log = jest.spyOn(console, 'log');
    // The empty link would cause a warning if registration got that far; the silent warn spy shows
    // that the availability check comes first.
    const { bridge, layer } = setup({ available: false, link: '' });
    expect(await layer.isWeChatInstalled()).toBe(false);
    expect(await layer.isWeChatInstalled()).toBe(false);
    layer.ensureWeChatRegistered();
    expect(bridge.registerApp).not.toHaveBeenCalled();
    expect(bridge.isWechatInstalled).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    // Three registration attempts, two of them inside isWeChatInstalled, but the flag set by the
    // first leaves one note.
    expect(log.mock.calls.filter(([text]) => text === WECHAT_UNAVAILABLE_NOTE)).toHaveLength(1);
  });

  it('an installed check that fails gives false', async () => {
    const { bridge, layer } = setup();
    bridge.isWechatInstalled.mockRejectedValueOnce(new Error('bridge down'));
    expect(await layer.isWeChatInstalled()).toBe(false);
  });
});
