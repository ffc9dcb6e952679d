/*
 * Drives runAppleSignIn through mocked dependencies and checks both its boolean result and what
 * the user is told. A successful run passes the identity token to the backend and the returned
 * session to signIn. Runs that stop earlier must return false without reaching either.
 */
import { type AppleLoginDeps, runAppleSignIn } from './apple-login';

const TOKEN = { access: 'apple-session', refresh: '' };

function deps(overrides: Partial<AppleLoginDeps['apple']> = {}) {
  const d = {
    apple: {
      isAvailable: jest.fn(async () => true),
      identityToken: jest.fn(async (): Promise<string | undefined> => 'identity-token'),
      ...overrides,
    },
    postOpenAppleThirdLogin: jest.fn(async () => TOKEN),
    signIn: jest.fn(),
    notify: jest.fn(),
  };
  return d;
}

describe('Sign in with Apple', () => {
  it('exchanges the identity token and signs in once, however often it is tapped', async () => {
    // Replaced by the promise's resolver once identityToken is called, which lets the test hold
    // the first sign-in open.
    let finish: (token: string) => void = () => undefined;
    const d = deps({ identityToken: jest.fn(() => new Promise((r) => (finish = r))) });
    const first = runAppleSignIn(true, d);
    const second = runAppleSignIn(true, d);
    // setImmediate fires after pending promise callbacks, giving the first call time to reach
    // identityToken. Otherwise finish would still be the empty function and the test would hang.
    await new Promise((resolve) => setImmediate(resolve));
    finish('identity-token');
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(d.postOpenAppleThirdLogin).toHaveBeenCalledTimes(1);
    expect(d.postOpenAppleThirdLogin).toHaveBeenCalledWith('identity-token');
    expect(d.signIn).toHaveBeenCalledWith(TOKEN);
    expect(d.notify).toHaveBeenCalledWith('登录成功', 'success');
  });

  // A null notice means silence: closing the sheet yields no token, which is a choice and not an
  // error.
  it.each([
    ['the agreement is not ticked', false, {}, ['请先同意服务协议和隐私协议', 'warning']],
    [
      'the device has no Apple sign-in',
      true,
      { isAvailable: async () => false },
      ['当前设备不支持苹果登录', 'warning'],
    ],
    ['the user closes the sheet', true, { identityToken: async () => undefined }, null],
    [
      'the system fails',
      true,
      { identityToken: async () => Promise.reject(new Error('授权失败')) },
      ['授权失败', 'danger'],
    ],
  ])('%s: no sign-in', async (_name, agreed, apple, notice) => {
    const d = deps(apple as Partial<AppleLoginDeps['apple']>);
    expect(await runAppleSignIn(agreed as boolean, d)).toBe(false);
    expect(d.signIn).not.toHaveBeenCalled();
    expect(d.postOpenAppleThirdLogin).not.toHaveBeenCalled();
    if (notice) expect(d.notify).toHaveBeenCalledWith(...(notice as [string, string]));
    else expect(d.notify).not.toHaveBeenCalled();
  });

  it('a refusal of the backend is shown in its words', async () => {
    const d = deps();
    // The token was obtained here, so the failure comes from the exchange, and signIn has no
    // session to receive.
    d.postOpenAppleThirdLogin.mockRejectedValueOnce(new Error('苹果登录凭证无效，请重新登录'));
    expect(await runAppleSignIn(true, d)).toBe(false);
    expect(d.notify).toHaveBeenCalledWith('苹果登录凭证无效，请重新登录', 'danger');
  });
});
