/*
 * Exercises sign-in state, the real-name gate and the login gate together through the auth index,
 * with the real stores and storage behind them. Only the edges are replaced: fetch gives a
 * prepared answer, the navigator records its calls, and the console is silenced. A typical case
 * signs in, sets the cached status or the answer, runs a gate, and then reads the notice, the
 * navigator and the cache. The stores, the token and the cache live at module level, so they are
 * reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as mine from '@/api/mine';
import { usePromptDialogStore } from '@/lib/dialogs';
import { useNoticeStore } from '@/lib/notice';
import { storage } from '@/lib/storage';

import {
  ensureRealAuth,
  getCachedRealAuth,
  hydrateAuth,
  isLoggedIn,
  REAL_AUTH_STATUS,
  setAppNavigator,
  setCachedRealAuth,
  signIn,
  signOut,
  useAuth,
  useRequireLogin,
  isRealAuthed,
  clearCachedRealAuth,
} from './index';

// babel-jest hoists this above the imports, so the configuration is in place before any module
// that reads it loads.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { API_URL: 'http://backend.test', PROJECT_TOKEN: 'p' } } },
}));

type Answer = { status: number; body: unknown };
/**
 * Read when fetch is called, so a test can assign it at any point before the gate runs. It is not
 * reset between tests; a case that reaches fetch sets its own.
 */
let answer: Answer = { status: 200, body: { code: 200, data: { realAuth: 1 } } };
const fetchMock = jest.fn(
  async () =>
    ({
      status: answer.status,
      // A string goes out unquoted, which lets a test imitate a plain-text error page; other
      // bodies are sent as JSON.
      text: async () =>
        typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
    }) as Response,
);
const navigator = { push: jest.fn(), replace: jest.fn() };
let errorLog: jest.SpyInstance;

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
beforeEach(() => {
  fetchMock.mockClear();
  navigator.push.mockClear();
  setAppNavigator(navigator);
  useNoticeStore.setState({ notice: null });
  usePromptDialogStore.setState({ visible: false });
  storage.remove('token');
  // Sets the state directly because signOut would leave the status at "signOut", and the hydrate
  // cases need to start from "idle".
  useAuth.setState({ status: 'idle', token: null });
  clearCachedRealAuth();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setAppNavigator(null);
  // Puts back the console methods and, where a test replaced it, getMineInfo.
  jest.restoreAllMocks();
});

const notice = () => useNoticeStore.getState().notice;

describe('sign-in state', () => {
  // hydrate passes the stored token to signIn, which saves it again, so the text must survive a
  // full read and write unchanged.
  it('restores a stored token and writes the same record back', () => {
    storage.set('token', '{"access":"a1","refresh":""}');
    hydrateAuth();
    expect(useAuth.getState()).toMatchObject({ status: 'signIn', token: { access: 'a1' } });
    expect(storage.getString('token')).toBe('{"access":"a1","refresh":""}');
    expect(isLoggedIn()).toBe(true);
  });

  it('is signed out without a stored token', () => {
    hydrateAuth();
    expect(useAuth.getState()).toMatchObject({ status: 'signOut', token: null });
  });

  it('stays idle with no token when the stored text is not JSON, and logs it', () => {
    // The cut-off JSON makes getToken throw, and hydrate returns before it touches the state. The
    // stored text does not count as a sign-out.
    storage.set('token', '{"access":');
    hydrateAuth();
    expect(useAuth.getState()).toMatchObject({ status: 'idle', token: null });
    expect(errorLog).toHaveBeenCalled();
  });

  it('does not count a blank access as signed in', () => {
    signIn({ access: '   ', refresh: '' });
    expect(isLoggedIn()).toBe(false);
    // An empty access is still saved as given; isLoggedIn decides by the trimmed text, not by
    // whether a record exists.
    signIn({ access: '', refresh: '' });
    expect(storage.getString('token')).toBe('{"access":"","refresh":""}');
    expect(isLoggedIn()).toBe(false);
  });

  it('forgets the real-name status on sign-out but keeps other stored data', () => {
    // An unrelated key, there to show that sign-out removes the token alone and does not clear the
    // whole storage.
    storage.set('brisqa.chat.records', '[]');
    signIn({ access: 'a', refresh: '' });
    setCachedRealAuth(REAL_AUTH_STATUS.AUTHED);
    signOut();
    expect(getCachedRealAuth()).toBeNull();
    expect(storage.getString('token')).toBeUndefined();
    expect(storage.getString('brisqa.chat.records')).toBe('[]');
  });

  // Anything but the number 1 is cached as 0, even null. A null cache is kept for "not asked yet",
  // which clearCachedRealAuth restores.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [null, false],
  ])('isRealAuthed(%p) is %p, and the cache stores the matching status', (value, authed) => {
    expect(isRealAuthed(value)).toBe(authed);
    setCachedRealAuth(value);
    expect(getCachedRealAuth()).toBe(authed ? 1 : 0);
  });
});

describe('real-name gate', () => {
  it('sends a user with a blank token to /login', async () => {
    // The gate reads the token from storage, not from the store, and trims it, so three spaces
    // count as signed out.
    signIn({ access: '   ', refresh: '' });
    await expect(ensureRealAuth()).resolves.toBe(false);
    expect(notice()).toMatchObject({ message: '登录后可使用此功能', type: 'info' });
    expect(navigator.push).toHaveBeenCalledWith('/login');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('trusts a cached verified status without a request', async () => {
    signIn({ access: 'a', refresh: '' });
    setCachedRealAuth(1);
    await expect(ensureRealAuth()).resolves.toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks again after "not verified", and caches a verified answer', async () => {
    signIn({ access: 'a', refresh: '' });
    // A cached 0 is not taken as an answer, since the user may have been verified in the meantime.
    // Hence one request, and the cache moves from 0 to 1.
    setCachedRealAuth(0);
    answer = { status: 200, body: { code: 200, data: { realAuth: 1 } } };
    await expect(ensureRealAuth()).resolves.toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(getCachedRealAuth()).toBe(1);
  });

  it('raises the real-name prompt for an unverified user', async () => {
    signIn({ access: 'a', refresh: '' });
    // The text "1" fails the strict comparison with the number 1, so the user is treated as
    // unverified and 0 is cached.
    answer = { status: 200, body: { code: 200, data: { realAuth: '1' } } };
    await expect(ensureRealAuth()).resolves.toBe(false);
    expect(getCachedRealAuth()).toBe(0);
    expect(usePromptDialogStore.getState()).toMatchObject({
      visible: true,
      title: '实名认证提示',
      confirmLabel: '去认证',
    });
    // The gate has already returned false by now; opening the real-name page happens only when the
    // user confirms the prompt.
    usePromptDialogStore.getState().onConfirmAction?.();
    expect(navigator.push).toHaveBeenCalledWith('/real-auth');
  });

  it('shows the failure message and leaves the cache alone', async () => {
    signIn({ access: 'a', refresh: '' });
    // A failed request returns before the cache is written, so the 0 set here must still be there
    // afterwards.
    setCachedRealAuth(0);
    answer = { status: 503, body: '服务维护中' };
    await expect(ensureRealAuth()).resolves.toBe(false);
    expect(notice()).toMatchObject({ message: '服务维护中', type: 'danger' });
    expect(getCachedRealAuth()).toBe(0);
  });

  it('falls back to its own text when the failure has no message', async () => {
    signIn({ access: 'a', refresh: '' });
    // An error with an empty message has nothing to show, so the gate's fallback text is used. The
    // cache stays null because no status was learned.
    jest.spyOn(mine, 'getMineInfo').mockRejectedValue(new Error(''));
    await expect(ensureRealAuth()).resolves.toBe(false);
    expect(notice()).toMatchObject({ message: '校验实名状态失败，请稍后重试', type: 'danger' });
    expect(getCachedRealAuth()).toBeNull();
  });
});

describe('login gate', () => {
  it('shows the default or the given message and opens /login when signed out', () => {
    const { result } = renderHook(() => useRequireLogin());
    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.requireLogin()).toBe(false);
    expect(notice()).toMatchObject({ message: '登录后可使用此功能', type: 'info' });
    expect(result.current.requireLogin('登录后可发送图片')).toBe(false);
    expect(notice()).toMatchObject({ message: '登录后可发送图片', type: 'info' });
    // Each refused call opens the login page, so two calls give two pushes; there is no throttle
    // here.
    expect(navigator.push).toHaveBeenCalledTimes(2);
    expect(navigator.push).toHaveBeenCalledWith('/login');
  });

  it('follows sign-in and lets the action go ahead silently', () => {
    const { result } = renderHook(() => useRequireLogin());
    // act lets the hook render again, so result.current holds the signed-in values before it is
    // read.
    act(() => signIn({ access: 'a', refresh: '' }));
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.requireLogin('登录后可评价回复')).toBe(true);
    expect(notice()).toBeNull();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
