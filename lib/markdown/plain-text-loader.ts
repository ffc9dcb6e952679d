/**
 * The plain-text conversions need the Markdown parser, which the first screen does not load:
 * callers outside the conversation view take them through here.
 */
export type PlainTextModule = typeof import('./md-to-plain-text');

let loaded: PlainTextModule | undefined;
let loading: Promise<PlainTextModule> | null = null;

export function loadPlainText(): Promise<PlainTextModule> {
  loading ??= import('./md-to-plain-text').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The conversions if they have arrived, so that a copy needs no wait once an answer is drawn. */
export function plainTextNow(): PlainTextModule | undefined {
  return loaded;
}
