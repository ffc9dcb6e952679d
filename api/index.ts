export {
  ApiError,
  type ApiErrorKind,
  CANCELLED_MESSAGE,
  client,
  configureApiClient,
  createApiClient,
  FORCE_LOGOUT_CODES,
  hasAuthToken,
  isSessionForceLogoutCode,
  NETWORK_FAILURE_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  TIMEOUT_FAILURE_MESSAGE,
} from './client';
export type {
  ApiClient,
  ApiSessionHooks,
  ClientSettings,
  QueryParams,
  RequestOptions,
} from './client';
export * from './mine';
export * from './open';
export * from './feedback';
export * from './chat-record';
export * from './relay';
export type { AuthToken } from './auth-token';
