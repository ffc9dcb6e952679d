export type { AuthToken, RealAuthStatus } from './types';
export { REAL_AUTH_STATUS } from './types';
export type { AuthState, AuthStatus } from './auth-store';
export { hydrate, hydrateAuth, isLoggedIn, signIn, signOut, useAuth } from './auth-store';
export { getToken, removeToken, setToken, TOKEN_STORAGE_KEY } from './token-storage';
export {
  clearCachedRealAuth,
  getCachedRealAuth,
  isCachedRealAuthed,
  isRealAuthed,
  setCachedRealAuth,
} from './real-auth-cache';
export {
  ensureRealAuth,
  LOGIN_REQUIRED_MESSAGE,
  REAL_AUTH_CHECK_FAILED_MESSAGE,
} from './real-auth';
export { useRequireLogin } from './use-require-login';
export type { RequireLogin } from './use-require-login';
export {
  createSessionPoller,
  probeSession,
  SESSION_POLL_INTERVAL_MS,
  SESSION_POLL_SKIPPED_SEGMENTS,
  useSessionPoll,
} from './session-poll';
export type { SessionPollOptions, SessionPoller } from './session-poll';
export {
  handleServerSessionInvalid,
  SESSION_EXPIRED_MESSAGE,
  SESSION_NOTICE_DURATION_MS,
  SESSION_NOTICE_THROTTLE_MS,
} from './session-invalid';
export { setAppNavigator } from '@/lib/navigation';
export type { AppNavigator } from '@/lib/navigation';
export { hasAuthToken } from '@/api/client';
export { connectApiClient } from './api-session';
