import { useCallback, useEffect, useState } from 'react';

export const COUNTDOWN_STEP_MS = 1000;

/**
 * Counts whole seconds down from `start` and stops at zero; runs from the first render unless
 * `startNow` is false, in which case it waits, ended, for `restart`.
 */
export function useCountdown(start: number, { startNow = true }: { startNow?: boolean } = {}) {
  const [seconds, setSeconds] = useState(startNow ? start : 0);
  const [isActive, setActive] = useState(startNow);
  // Each restart is a new run; its timer belongs to the effect of that run.
  const [run, setRun] = useState(0);

  useEffect(() => {
    if (!isActive) return undefined;
    let left = start;
    const timer = setInterval(() => {
      if (left <= 1) {
        clearInterval(timer);
        left = 0;
        setSeconds(0);
        setActive(false);
        return;
      }
      left -= 1;
      setSeconds(left);
    }, COUNTDOWN_STEP_MS);
    return () => clearInterval(timer);
    // isActive only turns true again through restart, which also bumps run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, start]);

  const restart = useCallback(() => {
    setSeconds(start);
    setActive(true);
    setRun((n) => n + 1);
  }, [start]);

  return { seconds, isActive, restart };
}
