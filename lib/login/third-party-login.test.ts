/*
 * Runs the four login flows with mocked carrier, WeChat, API, sign-in and notice functions, while
 * the error helpers stay real. Each flow is judged by its boolean result, by whether the token
 * reached signIn, and by the notice shown. The cases also fix what must not happen, such as a
 * notice after a cancellation or an exchange without a code.
 */
import type { AuthToken } from '@/lib/auth';

import {
  type LoginFlowDeps,
  runAppleThirdPartyLogin,
  runGuestLogin,
  runOneClickThirdPartyLogin,
  runWechatThirdPartyLogin,
} from './third-party-login';

const TOKEN: AuthToken = { access: 'user-token', refresh: '' };

/**
 * Defaults describe a fully successful login in which each exchange gives the same TOKEN, so a
 * test overrides just the step it wants to fail.
 */
function deps(): jest.Mocked<LoginFlowDeps> & {
  oneClick: jest.Mocked<LoginFlowDeps['oneClick']>;
  wechat: jest.Mocked<LoginFlowDeps['wechat']>;
  api: jest.Mocked<LoginFlowDeps['api']>;
} {
  return {
    oneClick: {
      loginAuth: jest.fn(async () => ({ token: 'carrier' })),
      dismissLoginAuth: jest.fn(async () => undefined),
    },
    wechat: {
      ensureWeChatRegistered: jest.fn(),
      isWeChatInstalled: jest.fn(async () => true),
      getWeChatCode: jest.fn(async () => 'wx-code'),
    },
    api: {
      postOpenLoginUniverify: jest.fn(async () => TOKEN),
      postOpenWxThirdLogin: jest.fn(async () => TOKEN),
      postOpenGuestLogin: jest.fn(async () => TOKEN),
    },
    signIn: jest.fn(),
    notify: jest.fn(),
  } as never;
}

/**
 * A function, not a constant, because the flow changes `running`; a shared object would carry the
 * mark from one test into another.
 */
const ready = () => ({ isAgreementChecked: true, isAvailable: true, running: { current: false } });

describe('one-click login', () => {
  it('needs the tick, then availability, before opening anything', async () => {
    const d = deps();
    // Each refusal returns before the carrier page is opened, which the loginAuth check below
    // confirms for both.
    expect(await runOneClickThirdPartyLogin({ ...ready(), isAgreementChecked: false }, d)).toBe(
      false,
    );
    expect(d.notify).toHaveBeenLastCalledWith('请先同意服务协议和隐私协议', 'warning');
    expect(await runOneClickThirdPartyLogin({ ...ready(), isAvailable: false }, d)).toBe(false);
    expect(d.notify).toHaveBeenLastCalledWith('当前设备不支持一键登录', 'warning');
    expect(d.oneClick.loginAuth).not.toHaveBeenCalled();
  });

  it('exchanges the carrier token, closes the page, signs in; a second tap meanwhile is ignored', async () => {
    const d = deps();
    const context = ready();
    const first = runOneClickThirdPartyLogin(context, d);
    // The first call runs synchronously up to its first await, so the mark is already set when the
    // second starts and returns false.
    const second = runOneClickThirdPartyLogin(context, d);
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(d.oneClick.loginAuth).toHaveBeenCalledTimes(1);
    expect(d.api.postOpenLoginUniverify).toHaveBeenCalledWith('carrier');
    // Once in total: the success path closes the page itself, and the closing in the catch block
    // is not reached.
    expect(d.oneClick.dismissLoginAuth).toHaveBeenCalledTimes(1);
    expect(d.signIn).toHaveBeenCalledWith(TOKEN);
    expect(d.notify).toHaveBeenCalledWith('登录成功', 'success');
    // The mark has to be cleared after success as well, or later taps on the same context would be
    // ignored.
    expect(context.running.current).toBe(false);
  });

  // The three rows differ only in the notice: none for a cancellation, the error's own message if
  // it has one, otherwise the fixed fallback. Closing the page and clearing the mark apply to all
  // of them.
  it.each([
    ['a cancellation is silent', { code: '700001' }, undefined],
    ['a failure shows its message', new Error('运营商网关异常'), '运营商网关异常'],
    ['a failure without a message shows the fallback', {}, '一键登录失败，请使用其他方式登录'],
  ])('%s and the carrier page is closed', async (_name, error, notice) => {
    const d = deps();
    d.oneClick.loginAuth.mockRejectedValueOnce(error);
    const context = ready();
    expect(await runOneClickThirdPartyLogin(context, d)).toBe(false);
    expect(d.oneClick.dismissLoginAuth).toHaveBeenCalledTimes(1);
    if (notice) expect(d.notify).toHaveBeenCalledWith(notice, 'danger');
    else expect(d.notify).not.toHaveBeenCalled();
    expect(d.signIn).not.toHaveBeenCalled();
    expect(context.running.current).toBe(false);
  });
});

describe('WeChat login', () => {
  it('signs in with the exchanged code', async () => {
    const d = deps();
    expect(await runWechatThirdPartyLogin(true, d)).toBe(true);
    expect(d.wechat.ensureWeChatRegistered).toHaveBeenCalled();
    expect(d.api.postOpenWxThirdLogin).toHaveBeenCalledWith('wx-code');
    expect(d.signIn).toHaveBeenCalledWith(TOKEN);
    expect(d.notify).toHaveBeenCalledWith('登录成功', 'success');
  });

  it('stops at the tick, a missing WeChat app, and silently at a cancelled authorisation', async () => {
    const d = deps();
    expect(await runWechatThirdPartyLogin(false, d)).toBe(false);
    expect(d.notify).toHaveBeenLastCalledWith('请先同意服务协议和隐私协议', 'warning');
    // Applies to one call only; the next run sees the default answer, true, and gets as far as the
    // authorisation.
    d.wechat.isWeChatInstalled.mockResolvedValueOnce(false);
    expect(await runWechatThirdPartyLogin(true, d)).toBe(false);
    expect(d.notify).toHaveBeenLastCalledWith('请先安装微信客户端');
    // Clears the two earlier notices, so that the check below speaks for the cancelled
    // authorisation alone.
    d.notify.mockClear();
    d.wechat.getWeChatCode.mockResolvedValueOnce(undefined);
    expect(await runWechatThirdPartyLogin(true, d)).toBe(false);
    expect(d.notify).not.toHaveBeenCalled();
    // This mock was not cleared, so the check covers all three runs: none of them reached the
    // exchange.
    expect(d.api.postOpenWxThirdLogin).not.toHaveBeenCalled();
  });

  // The first error is judged a network failure and gets the softer info notice; the other two are
  // danger notices, with the error's own message or the fallback.
  it.each([
    [new Error('请求失败（500）'), '请选择「无线局域网与蜂窝网络」，将自动继续登录', 'info'],
    [new Error('微信账号异常'), '微信账号异常', 'danger'],
    [{}, '微信登录失败，请稍后重试', 'danger'],
  ])('an exchange failing with %p shows %p', async (error, message, type) => {
    const d = deps();
    d.api.postOpenWxThirdLogin.mockRejectedValueOnce(error);
    expect(await runWechatThirdPartyLogin(true, d)).toBe(false);
    expect(d.notify).toHaveBeenCalledWith(message, type);
  });

  it('an authorisation error from WeChat is a danger notice', async () => {
    const d = deps();
    // The failure comes before the exchange, so it goes straight to the outer catch, where no
    // network check is made.
    d.wechat.getWeChatCode.mockRejectedValueOnce(new Error('用户拒绝授权'));
    expect(await runWechatThirdPartyLogin(true, d)).toBe(false);
    expect(d.notify).toHaveBeenCalledWith('用户拒绝授权', 'danger');
  });
});

describe('guest and Apple login', () => {
  it('a guest signs in without any notice; a failure shows the fixed text', async () => {
    const d = deps();
    expect(await runGuestLogin(d)).toBe(true);
    expect(d.signIn).toHaveBeenCalledWith(TOKEN);
    expect(d.notify).not.toHaveBeenCalled();
    // The server's message is deliberately absent from the expected notice: the guest flow shows
    // one fixed text for any failure.
    d.api.postOpenGuestLogin.mockRejectedValueOnce(new Error('服务器开小差'));
    expect(await runGuestLogin(d)).toBe(false);
    expect(d.notify).toHaveBeenCalledWith('登录失败，请重试', 'danger');
  });

  it('Apple login is never offered here', async () => {
    const d = deps();
    // The result is false with or without the tick; only the warning text differs.
    expect(await runAppleThirdPartyLogin(true, d)).toBe(false);
    expect(d.notify).toHaveBeenLastCalledWith('当前设备不支持苹果登录', 'warning');
    expect(await runAppleThirdPartyLogin(false, d)).toBe(false);
    expect(d.notify).toHaveBeenLastCalledWith('请先同意服务协议和隐私协议', 'warning');
  });
});
