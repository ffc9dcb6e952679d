import { useOnDemand } from '@/components/loading/use-on-demand';
import { logger } from '@/lib/log';
import { onDemand, type OnDemand } from '@/lib/on-demand';

/** A module fetched on first use; every view that needs it redraws once when it arrives. */
export type LazyModule<T> = OnDemand<T>;

export function lazyModule<T>(name: string, importer: () => Promise<T>): LazyModule<T> {
  return onDemand(() =>
    importer().catch((error: unknown) => {
      logger.warn(`could not load ${name}`, error);
      throw error;
    }),
  );
}

/** The module, loading it on first use; undefined until it has arrived. */
export function useLazyModule<T>(lazy: LazyModule<T>): T | undefined {
  return useOnDemand(lazy, true);
}
