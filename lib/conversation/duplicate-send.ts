import { showNotice } from '@/lib/notice';
import { HOME_TEXT } from '@/lib/strings/home';

export const DUPLICATE_SEND_WINDOW_MS = 5000;
export const DUPLICATE_SEND_MESSAGE = HOME_TEXT.duplicateSend;
export const ANONYMOUS_USER_KEY = '__anonymous__';

/** The newest accepted send per user, for the app's whole run. */
const lastSends = new Map<string, { text: string; atMs: number }>();

/**
 * True (after telling the user) when the same text went out within the window. An accepted
 * send is remembered at once, even if a later step stops it.
 */
export function shouldBlockDuplicateSendWithinWindow(
  userKey: string,
  keyText: string,
  now: number = Date.now(),
): boolean {
  const key = userKey.trim() || ANONYMOUS_USER_KEY;
  const last = lastSends.get(key);
  if (last && last.text === keyText && now - last.atMs <= DUPLICATE_SEND_WINDOW_MS) {
    showNotice(DUPLICATE_SEND_MESSAGE);
    return true;
  }
  lastSends.set(key, { text: keyText, atMs: now });
  return false;
}

/** Forgets every send; for tests. */
export function resetDuplicateSendMemory(): void {
  lastSends.clear();
}
