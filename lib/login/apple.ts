import type { AppleSignIn } from './apple-types';

export type { AppleSignIn } from './apple-types';

/** Only iOS has Sign in with Apple: Android and the browser say it is not supported. */
export const appleSignIn: AppleSignIn = {
  isAvailable: async () => false,
  identityToken: async () => undefined,
};
