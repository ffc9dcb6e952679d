import type { StoreApi, UseBoundStore } from 'zustand';

type WithSelectors<S> = S extends { getState: () => infer T }
  ? S & { [K in keyof T as K extends string ? `use${Capitalize<K>}` : never]: () => T[K] }
  : never;

/**
 * Adds one hook per member, named `useMember`, so views subscribe to just what they read.
 * Plain `store.use.member()` accessors break under the React Compiler on the web: the compiler
 * only treats calls whose own name starts with "use" as hooks.
 */
export function createSelectors<S extends UseBoundStore<StoreApi<object>>>(
  store: S,
): WithSelectors<S> {
  const withHooks = store as unknown as Record<string, unknown>;
  for (const key of Object.keys(store.getState())) {
    const name = `use${key.charAt(0).toUpperCase()}${key.slice(1)}`;
    withHooks[name] = () => store((state) => state[key as keyof typeof state]);
  }
  return store as unknown as WithSelectors<S>;
}
