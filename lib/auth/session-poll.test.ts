/*
 * Tests the session poller on fake timers, first alone with a stub probe and then inside
 * useSessionPoll with the real API client, stores and forced sign-out. The first group fixes the
 * rhythm: one probe at start, then one per 5000 ms tick unless a probe is running or the skip rule
 * says no. The second group drives the conditions around it: privacy consent, current screen,
 * token and app state. Timers and promises advance separately, so tests move the clock and then
 * let pending work settle.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { storage } from '@/lib/storage';

import { signIn, useAuth } from './auth-store';
import { setAppNavigator } from '@/lib/navigation';
import { getCachedRealAuth } from './real-auth-cache';
import { resetSessionInvalidForTests } from './session-invalid';
import { createSessionPoller, useSessionPoll } from './session-poll';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { API_URL: 'http://backend.test', PROJECT_TOKEN: 'p' } } },
}));

/**
 * babel-jest lets a hoisted mock factory refer to an outer variable only if its name starts with
 * "mock". The array is read on each useSegments call, so a test can change the screen before
 * rendering.
 */
let mockSegments: string[] = ['(app)'];
jest.mock('expo-router', () => ({ useSegments: () => mockSegments }));

describe('session poller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async act also runs promise callbacks after the timers fire, so a finished probe is seen
  // as finished before the next tick.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('probes at once and then every 5000 ms until stopped', async () => {
    const probe = jest.fn(async () => undefined);
    const poller = createSessionPoller({ probe, shouldSkip: () => false });
    poller.start();
    // A second start must not probe again or add a second timer; otherwise the counts below would
    // be higher than 1 and 3.
    poller.start();
    expect(probe).toHaveBeenCalledTimes(1);
    // Moves no time, but lets the first probe settle so that the tick at 5000 ms isn't skipped as
    // overlapping.
    await advance(0);
    await advance(5000);
    await advance(5000);
    expect(probe).toHaveBeenCalledTimes(3);
    poller.stop();
    await advance(20000);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('skips the ticks while a 12-second probe runs and probes again after it', async () => {
    // The probe runs from 0 to 12000 ms, so the ticks at 5000 and 10000 are skipped. Its end
    // starts nothing by itself; the next probe waits for the tick at 15000.
    const probe = jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 12000)));
    const poller = createSessionPoller({ probe, shouldSkip: () => false });
    poller.start();
    await advance(5000);
    await advance(5000);
    expect(probe).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(probe).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(probe).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  it('reads the skip rule at each tick and survives a failing probe', async () => {
    // The first probe is skipped too, yet the timer keeps running. Once the flag changes, the
    // ticks at 5000 and 10000 both probe, although each probe rejects.
    let skip = true;
    const probe = jest.fn(async () => {
      throw new Error('down');
    });
    const poller = createSessionPoller({ probe, shouldSkip: () => skip });
    poller.start();
    expect(probe).not.toHaveBeenCalled();
    skip = false;
    await advance(5000);
    await advance(5000);
    expect(probe).toHaveBeenCalledTimes(2);
    poller.stop();
  });
});

describe('useSessionPoll', () => {
  let answer: unknown = { code: 200, data: { realAuth: 1 } };
  const fetchMock = jest.fn(
    async () => ({ status: 200, text: async () => JSON.stringify(answer) }) as Response,
  );
  // Holds the listener the hook registers, so a test can send it background and foreground changes
  // by hand.
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  const navigator = { push: jest.fn(), replace: jest.fn() };

  beforeAll(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  beforeEach(() => {
    jest.useFakeTimers();
    answer = { code: 200, data: { realAuth: 1 } };
    mockSegments = ['(app)'];
    fetchMock.mockClear();
    remove.mockClear();
    setAppNavigator(navigator);
    navigator.replace.mockClear();
    // A fixed time far above the 1500 ms throttle, with the throttle state cleared, so an earlier
    // test's sign-out cannot hold back this one's.
    resetSessionInvalidForTests(() => 10_000_000);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The app counts as in the foreground at the start of each test; configurable leaves the
    // property open to being defined again.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    signIn({ access: 'tok', refresh: '' });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    setAppNavigator(null);
  });

  // Lets pending promises progress without moving the fake clock, so a request seen after it came
  // from an immediate probe and not from a tick.
  async function flush() {
    await act(async () => {
      await Promise.resolve();
    });
  }

  it('waits for the privacy consent, then probes and caches the real-name status', async () => {
    const { rerender, unmount } = renderHook(
      (props: { privacyAgreed: boolean }) => useSessionPoll(props),
      {
        initialProps: { privacyAgreed: false },
      },
    );
    // Two full intervals pass without consent, which shows that neither the first probe nor the
    // timer has started.
    jest.advanceTimersByTime(10000);
    expect(fetchMock).not.toHaveBeenCalled();
    rerender({ privacyAgreed: true });
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(getCachedRealAuth()).toBe(1);
    unmount();
    expect(remove).toHaveBeenCalled();
    // Two more intervals after unmounting add no request, so the timer ends along with the
    // app-state subscription.
    jest.advanceTimersByTime(10000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // 15000 ms covers the immediate probe and three ticks, so the login screens must hold back all
  // of them.
  it.each([['login'], ['phone-login'], ['verify-code']])('sends nothing on %s', async (screen) => {
    mockSegments = ['(app)', screen];
    renderHook(() => useSessionPoll({ privacyAgreed: true }));
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends nothing for a blank token', async () => {
    // The record exists in storage, but its access is only spaces, which must not be sent as a
    // session.
    signIn({ access: '   ', refresh: '' });
    renderHook(() => useSessionPoll({ privacyAgreed: true }));
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stops in the background and probes at once on return to the foreground', async () => {
    renderHook(() => useSessionPoll({ privacyAgreed: true }));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    act(() => appStateListener?.('background'));
    await act(async () => {
      // Four ticks would fit into this time if the timer survived the move to the background.
      jest.advanceTimersByTime(20000);
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The clock does not move after this, so the second request comes from the return itself.
    act(() => appStateListener?.('active'));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('signs out and shows /login when the probe answers "1002"', async () => {
    // The code is text here and the message sits in info, whereas the client must treat it just
    // like the number 1002.
    answer = { code: '1002', info: '登录已过期' };
    renderHook(() => useSessionPoll({ privacyAgreed: true }));
    await flush();
    // The second flush gives the longer promise chain, from reading the answer to signing out,
    // time to finish.
    await flush();
    expect(useAuth.getState()).toMatchObject({ status: 'signOut', token: null });
    expect(storage.getString('token')).toBeUndefined();
    expect(navigator.replace).toHaveBeenCalledWith('/login');
    // The next interval passes, but the token is gone, so the request count stays at one.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
