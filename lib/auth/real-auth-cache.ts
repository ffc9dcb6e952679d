import { REAL_AUTH_STATUS, type RealAuthStatus } from './types';

// In memory only: a new process asks the backend again.
let cached: RealAuthStatus | null = null;

/** Only the number 1 counts; the text "1" does not. */
export function isRealAuthed(value: unknown): boolean {
  return value === REAL_AUTH_STATUS.AUTHED;
}

export function setCachedRealAuth(value: unknown): void {
  cached = isRealAuthed(value) ? REAL_AUTH_STATUS.AUTHED : REAL_AUTH_STATUS.NOT_AUTH;
}

export function getCachedRealAuth(): RealAuthStatus | null {
  return cached;
}

export function isCachedRealAuthed(): boolean {
  return cached === REAL_AUTH_STATUS.AUTHED;
}

export function clearCachedRealAuth(): void {
  cached = null;
}
