/*
 * Checks the forced sign-out both through a real API client that receives an expired-session
 * answer and by calling the handler directly. Such an answer should clear the token and the cached
 * real-name status, raise a warning and replace the screen with the login page. The handler keeps
 * its throttle times at module level, so each test resets them and drives time through the clock
 * variable.
 */
import { createApiClient } from '@/api/client';
import { useNoticeStore } from '@/lib/notice';
import { storage } from '@/lib/storage';

import { signIn, useAuth } from './auth-store';
import { setAppNavigator } from '@/lib/navigation';
import { getCachedRealAuth, setCachedRealAuth } from './real-auth-cache';
import { handleServerSessionInvalid, resetSessionInvalidForTests } from './session-invalid';
import { readStoredAccess } from './token-storage';

let clock = 0;
const navigator = { push: jest.fn(), replace: jest.fn() };

/**
 * The HTTP status is 200; the code 1002 in the body is what ends the session. With info empty the
 * text comes from msg, and its outer spaces are trimmed off.
 */
function expiredAnswerClient() {
  return createApiClient({
    baseUrl: 'http://backend.test',
    projectToken: 'p',
    timeoutMs: 60000,
    fetch: async () =>
      ({
        status: 200,
        text: async () => JSON.stringify({ code: 1002, info: '', msg: ' 账号已在其他设备登录 ' }),
      }) as Response,
    readUserToken: readStoredAccess,
    onSessionInvalid: handleServerSessionInvalid,
  });
}

const notices: unknown[] = [];
let unsubscribe: () => void;

beforeEach(() => {
  // The reset puts the last notice at 0, and a notice needs more than 1500 ms since then. A clock
  // starting near 0 would suppress the first one.
  clock = 1_000_000;
  resetSessionInvalidForTests(() => clock);
  setAppNavigator(navigator);
  // mockReset also drops the throwing implementation that one test installs, which mockClear would
  // leave in place.
  navigator.replace.mockReset();
  notices.length = 0;
  useNoticeStore.setState({ notice: null });
  // The store holds one notice at a time, so the subscription collects them to make repeats
  // countable.
  unsubscribe = useNoticeStore.subscribe((s) => s.notice && notices.push(s.notice));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  signIn({ access: 'tok', refresh: '' });
  setCachedRealAuth(1);
});
afterEach(() => {
  unsubscribe();
  setAppNavigator(null);
  jest.restoreAllMocks();
});

describe('forced sign-out', () => {
  it('signs out, warns with msg for 4500 ms, goes to /login, and the call fails with the text', async () => {
    await expect(expiredAnswerClient().get('/api/mine/v1/info')).rejects.toThrow(
      '账号已在其他设备登录',
    );
    expect(useAuth.getState()).toMatchObject({ status: 'signOut', token: null });
    expect(storage.getString('token')).toBeUndefined();
    expect(getCachedRealAuth()).toBeNull();
    expect(notices).toEqual([
      { id: expect.any(Number), message: '账号已在其他设备登录', type: 'warning', duration: 4500 },
    ]);
    expect(navigator.replace).toHaveBeenCalledWith('/login');
  });

  // After 1000 ms the user is still signed out within the 1500 ms window, so the second answer is
  // ignored. After 2000 ms both time checks pass and a second notice appears.
  it.each([
    ['1 s apart', 1000, 1],
    ['2 s apart', 2000, 2],
  ])('two answers %s show %i notice(s)', async (_case, gap, count) => {
    const client = expiredAnswerClient();
    await client.get('/a').catch(() => undefined);
    clock += gap;
    await client.get('/b').catch(() => undefined);
    expect(notices).toHaveLength(count);
  });

  it('throttles the notice but still signs out again after a new sign-in', () => {
    handleServerSessionInvalid('');
    clock += 500;
    // The new token defeats the early return, so sign-out and navigation run again. Only 500 ms
    // have passed since the first notice, so "x" is not shown.
    signIn({ access: 'again', refresh: '' });
    handleServerSessionInvalid('x');
    expect(useAuth.getState().token).toBeNull();
    expect(notices).toEqual([expect.objectContaining({ message: '登录已失效，请重新登录' })]);
    expect(navigator.replace).toHaveBeenCalledTimes(2);
  });

  it('signs out once and navigates once for twenty answers at the same time', async () => {
    const signOuts = jest.fn();
    // Counts changes from a token to none, so a sign-out with no token left would not add to it.
    const stop = useAuth.subscribe(
      (s, prev) => prev.token !== null && s.token === null && signOuts(),
    );
    const client = expiredAnswerClient();
    // The clock stands still, so the first answer signs out and the other nineteen find no token,
    // zero elapsed time, and return.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => client.get(`/api/x/${i}`)),
    );
    stop();
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(signOuts).toHaveBeenCalledTimes(1);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
    expect(notices).toHaveLength(1);
  });

  it('ignores a navigation that fails', () => {
    // Navigation is the handler's last step, so the sign-out is already complete when this throws.
    navigator.replace.mockImplementation(() => {
      throw new Error('navigator not mounted');
    });
    expect(() => handleServerSessionInvalid('过期')).not.toThrow();
    expect(useAuth.getState().status).toBe('signOut');
  });
});
