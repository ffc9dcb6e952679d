import { setApplicationNightMode } from '@/modules/app-night-mode';

// On a phone the store itself is read synchronously at start: no hint is needed.
export function readSchemeHint(): string | undefined {
  return undefined;
}

/** The system draws the splash before any of the app's code runs: it is told the choice ahead. */
export function writeSchemeHint(preference: string): void {
  if (preference === 'light' || preference === 'dark' || preference === 'system') {
    setApplicationNightMode(preference);
  }
}
