/*
 * Checks that overlapping WeChat sign-ins lead to one request, one exchange and one session. A
 * fake bridge holds its reply until the test releases it, and the real layer and login flow run on
 * top of it. That exercises two separate guards: the flow's app-wide mark and the layer's own flag
 * for a request that is out.
 */
import type { AuthToken } from '@/lib/auth';
import type { WeChatBridge } from '@/modules/wechat';

import { type LoginFlowDeps, runWechatThirdPartyLogin } from './third-party-login';
import { createWeChatLayer } from './wechat';

const TOKEN: AuthToken = { access: 'user-token', refresh: '' };

/** A bridge whose one reply arrives when the test says so, as the SDK's does. */
function slowBridge() {
  // Does nothing until sendAuthRequest has been called, so a reply given too early is lost and the
  // sign-in would hang.
  let reply: (code: string) => void = () => undefined;
  const bridge = {
    available: true,
    registerApp: jest.fn(async () => true),
    isWechatInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(
      () =>
        new Promise((resolve) => {
          reply = (code) => resolve({ errorCode: 0, data: { code } });
        }),
    ),
  } as unknown as jest.Mocked<WeChatBridge>;
  // The wrapper looks `reply` up at call time; returning the variable itself would hand out the
  // initial no-op for good.
  return { bridge, reply: (code: string) => reply(code) };
}

/**
 * Builds the real layer over the given bridge, so only the bridge, the backend calls, signIn and
 * notify are fakes.
 */
function flow(bridge: WeChatBridge, appId = 'wx123') {
  const layer = createWeChatLayer({
    bridge,
    agreed: () => true,
    appId: () => appId,
    universalLink: () => 'https://brisqa.example/app/',
  });
  const deps: LoginFlowDeps = {
    oneClick: { loginAuth: jest.fn(), dismissLoginAuth: jest.fn() },
    wechat: layer,
    api: {
      postOpenLoginUniverify: jest.fn(),
      postOpenWxThirdLogin: jest.fn(async () => TOKEN),
      postOpenGuestLogin: jest.fn(),
    },
    signIn: jest.fn(),
    notify: jest.fn(),
  };
  return { layer, deps };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('WeChat sign-in, one at a time', () => {
  it('ignores taps while an authorisation is out, and exchanges the one code once', async () => {
    const { bridge, reply } = slowBridge();
    const { deps } = flow(bridge);
    // Sets the mark before it first yields, so the second call in the same tick is already turned
    // away.
    const first = runWechatThirdPartyLogin(true, deps);
    const second = runWechatThirdPartyLogin(true, deps);
    await Promise.resolve();
    const third = runWechatThirdPartyLogin(true, deps);
    // A timer fires only after the queued promise steps, so registration and the install check are
    // done and the request is out before the reply.
    await new Promise((resolve) => setTimeout(resolve, 0));
    reply('wx-code');
    expect(await Promise.all([first, second, third])).toEqual([true, false, false]);
    expect(bridge.sendAuthRequest).toHaveBeenCalledTimes(1);
    expect(deps.api.postOpenWxThirdLogin).toHaveBeenCalledTimes(1);
    expect(deps.signIn).toHaveBeenCalledTimes(1);
    // The one notice is the success message; ignored taps say nothing.
    expect(deps.notify).toHaveBeenCalledTimes(1);

    // Once it has ended, the next tap starts a new one.
    const again = runWechatThirdPartyLogin(true, deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    reply('wx-code-2');
    expect(await again).toBe(true);
    expect(deps.api.postOpenWxThirdLogin).toHaveBeenLastCalledWith('wx-code-2');
  });

  // Calls the layer directly, past the flow's mark, so only the layer's own flag can stop the
  // second request.
  it('a second request through the layer itself gets no code while the first is out', async () => {
    const { bridge, reply } = slowBridge();
    const { layer } = flow(bridge);
    const first = layer.getWeChatCode();
    expect(await layer.getWeChatCode()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    reply('wx-code');
    expect(await first).toBe('wx-code');
    expect(bridge.sendAuthRequest).toHaveBeenCalledTimes(1);
  });

  it('a build without the app id reports WeChat absent, so no button shows', async () => {
    const { bridge } = slowBridge();
    // A single space trims to empty and counts as no app id, so the answer is false although the
    // fake bridge is available and would report WeChat installed.
    const { layer } = flow(bridge, ' ');
    expect(await layer.isWeChatInstalled()).toBe(false);
    expect(bridge.registerApp).not.toHaveBeenCalled();
    expect(bridge.isWechatInstalled).not.toHaveBeenCalled();
  });
});
