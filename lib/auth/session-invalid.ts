import { SESSION_INVALID_FALLBACK_MESSAGE } from '@/api/client';
import { navigateSafely } from '@/lib/navigation';
import { showNotice } from '@/lib/notice';

import { useAuth } from './auth-store';

// One text for both the client's fallback and the notice.
export { SESSION_INVALID_FALLBACK_MESSAGE as SESSION_EXPIRED_MESSAGE } from '@/api/client';
export const SESSION_NOTICE_THROTTLE_MS = 1500;
export const SESSION_NOTICE_DURATION_MS = 4500;

let now: () => number = () => Date.now();
let lastNoticeAt = 0;
let lastForcedAt = Number.NEGATIVE_INFINITY;

/**
 * The forced sign-out after a session the backend has ended: sign out, one warning notice at
 * most every 1500 ms, and back to "/login". Answers that arrive together carry the same news,
 * so while the user is still signed out from a forced sign-out moments ago they change nothing.
 */
export function handleServerSessionInvalid(message?: string): void {
  const at = now();
  const { token, status } = useAuth.getState();
  if (status === 'signOut' && token === null && at - lastForcedAt <= SESSION_NOTICE_THROTTLE_MS) {
    return;
  }
  lastForcedAt = at;

  useAuth.getState().signOut();

  if (at - lastNoticeAt > SESSION_NOTICE_THROTTLE_MS) {
    lastNoticeAt = at;
    const text = typeof message === 'string' ? message.trim() : '';
    showNotice(text || SESSION_INVALID_FALLBACK_MESSAGE, 'warning', SESSION_NOTICE_DURATION_MS);
  }

  navigateSafely('replace', '/login');
}

/** Tests drive the throttle with their own clock and start from a fresh process state. */
export function resetSessionInvalidForTests(clock?: () => number): void {
  now = clock ?? (() => Date.now());
  lastNoticeAt = 0;
  lastForcedAt = Number.NEGATIVE_INFINITY;
}
