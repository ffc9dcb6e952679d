/** Something fetched once, on first use: a chunk of code on the web, most often. */
export interface OnDemand<T> {
  /** The value if it has arrived. */
  current(): T | undefined;
  /** Fetches it once; after a failure the next call fetches again (a network blip on the web). */
  load(): Promise<T>;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let loading: Promise<T> | null = null;
  return {
    current: () => value,
    load() {
      if (value !== undefined) return Promise.resolve(value);
      loading ??= fetch().then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
