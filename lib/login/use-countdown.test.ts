/*
 * Drives the countdown hook with fake timers through a full run, a restart after the end and a
 * restart midway.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountdown } from './use-countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('counts down from the start each second, ends at zero and restarts from the top', () => {
  const { result, unmount } = renderHook(() => useCountdown(3));
  expect(result.current).toMatchObject({ seconds: 3, isActive: true });
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current.seconds).toBe(2);
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current).toMatchObject({ seconds: 1, isActive: true });
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current).toMatchObject({ seconds: 0, isActive: false });
  // Five further seconds show that the count stays at zero once the run has ended.
  act(() => jest.advanceTimersByTime(5000));
  expect(result.current.seconds).toBe(0);

  act(() => result.current.restart());
  expect(result.current).toMatchObject({ seconds: 3, isActive: true });
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current.seconds).toBe(2);
  // A restart mid-run drops the old timer instead of running two.
  act(() => result.current.restart());
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current.seconds).toBe(2);
  // Unmounting must clear the current run's interval; a count of zero also shows that no timer
  // from an earlier run was left behind.
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
