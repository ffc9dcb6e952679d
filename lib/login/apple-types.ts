/** Sign in with Apple where the system offers it; everywhere but iOS it does not. */
export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** The identity token of a completed sign-in; undefined when the user closed the sheet. */
  identityToken(): Promise<string | undefined>;
}
