/**
 * The browser's store is read asynchronously, after the first paint. A copy of the choice in
 * localStorage, read synchronously, lets the page take its dark ground before that.
 */
const HINT_KEY = 'brisqa-color-scheme';

export function readSchemeHint(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(HINT_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

export function writeSchemeHint(preference: string): void {
  try {
    globalThis.localStorage?.setItem(HINT_KEY, preference);
  } catch {
    // A private window may refuse; the store still holds the choice.
  }
}
