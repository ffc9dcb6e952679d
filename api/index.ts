export {
  ApiError,
  CANCELLED_MESSAGE,
  client,
  createApiClient,
  FORCE_LOGOUT_CODES,
  hasAuthToken,
  isSessionForceLogoutCode,
  NETWORK_FAILURE_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  TIMEOUT_FAILURE_MESSAGE,
} from './client';
export type { ApiClient, ClientSettings, QueryParams, RequestOptions } from './client';
export * from './mine';
export * from './open';
export * from './feedback';
export * from './chat-record';
export * from './relay';
export type { AuthToken } from '@/lib/auth/types';
export { handleServerSessionInvalid } from '@/lib/auth/session-invalid';
