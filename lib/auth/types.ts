/** The sign-in token record, kept as JSON under the storage key "token". */
export interface AuthToken {
  /** Sent as "user_token" exactly as stored. */
  access: string;
  /** Always "" in this app. */
  refresh: string;
}

export const REAL_AUTH_STATUS = {
  NOT_AUTH: 0,
  AUTHED: 1,
} as const;

export type RealAuthStatus = (typeof REAL_AUTH_STATUS)[keyof typeof REAL_AUTH_STATUS];
