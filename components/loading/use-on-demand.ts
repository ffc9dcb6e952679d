import { useEffect, useRef, useState } from 'react';

import type { OnDemand } from '@/lib/on-demand';

import { whenIdle } from './when-idle';

export interface UseOnDemandOptions {
  /** Not yet wanted, fetch it anyway once the page is idle, so it is there when it is. */
  idle?: boolean;
  /** A wanted fetch failed (an idle one fails quietly: the next want tries again). */
  onFailed?: () => void;
  /** A new number asks again after a failure. */
  attempt?: number;
}

/** The value once it has arrived; the view draws again then. */
export function useOnDemand<T>(
  chunk: OnDemand<T>,
  wanted: boolean,
  { idle = false, onFailed, attempt = 0 }: UseOnDemandOptions = {},
): T | undefined {
  // Held in a box: the value is often a component, which a state setter would call.
  const [box, setBox] = useState<{ value: T } | null>(() => {
    const now = chunk.current();
    return now === undefined ? null : { value: now };
  });
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  }, [onFailed]);

  useEffect(() => {
    if (box) return undefined;
    let live = true;
    const arrive = (value: T) => {
      if (live) setBox({ value });
    };
    if (!wanted) {
      if (!idle) return undefined;
      const cancel = whenIdle(() => void chunk.load().then(arrive, () => undefined));
      return () => {
        live = false;
        cancel();
      };
    }
    chunk.load().then(arrive, () => {
      if (live) failed.current?.();
    });
    return () => {
      live = false;
    };
  }, [chunk, wanted, idle, box, attempt]);

  return box?.value;
}
