/** The sign-in token record, kept as JSON under the storage key "token". */
export interface AuthToken {
  /** Sent as "user_token" exactly as stored. */
  access: string;
  /** Always "" in this app. */
  refresh: string;
}
