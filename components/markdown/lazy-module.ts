import { useEffect, useState } from 'react';

import { logger } from '@/lib/log';

/** A module fetched on first use; every view that needs it redraws once when it arrives. */
export interface LazyModule<T> {
  /** The module if it has arrived. */
  current(): T | undefined;
  load(): Promise<T>;
}

export function lazyModule<T>(name: string, importer: () => Promise<T>): LazyModule<T> {
  let value: T | undefined;
  let loading: Promise<T> | null = null;

  function load(): Promise<T> {
    loading ??= importer().then(
      (module) => {
        value = module;
        return module;
      },
      (error: unknown) => {
        // A failed chunk may load on a later try (a network blip on the web).
        loading = null;
        logger.warn(`could not load ${name}`, error);
        throw error;
      },
    );
    return loading;
  }

  return { current: () => value, load };
}

/** The module, loading it on first use; undefined until it has arrived. */
export function useLazyModule<T>(lazy: LazyModule<T>): T | undefined {
  const [module, setModule] = useState<{ loaded: T } | null>(() => {
    const now = lazy.current();
    return now === undefined ? null : { loaded: now };
  });
  useEffect(() => {
    if (module) return;
    let live = true;
    lazy.load().then(
      (loaded) => {
        if (live) setModule({ loaded });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [lazy, module]);
  return module?.loaded;
}
