export type { AuthToken } from '@/api/auth-token';

export const REAL_AUTH_STATUS = {
  NOT_AUTH: 0,
  AUTHED: 1,
} as const;

/**
 * The union 0 | 1, read off the object's own values.
 */
export type RealAuthStatus = (typeof REAL_AUTH_STATUS)[keyof typeof REAL_AUTH_STATUS];
