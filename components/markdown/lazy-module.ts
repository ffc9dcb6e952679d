import { useEffect, useState } from 'react';

/** A module fetched on first use; every view that needs it redraws once when it arrives. */
export interface LazyModule<T> {
  /** The module if it has arrived. */
  current(): T | undefined;
  load(): Promise<T>;
  /** The module, loading it on first use; undefined until it has arrived. */
  use(): T | undefined;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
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
        throw error;
      },
    );
    return loading;
  }

  function use(): T | undefined {
    const [module, setModule] = useState(value);
    useEffect(() => {
      if (module !== undefined) return;
      let live = true;
      load().then(
        (loaded) => live && setModule(() => loaded),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [module]);
    return module ?? value;
  }

  return { current: () => value, load, use };
}
