import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from './apple-types';

export type { AppleSignIn } from './apple-types';

const CANCELLED = 'ERR_REQUEST_CANCELED';

export const appleSignIn: AppleSignIn = {
  isAvailable: () => AppleAuthentication.isAvailableAsync().catch(() => false),
  async identityToken() {
    try {
      // No name or e-mail: the account is made from the Apple id alone.
      const credential = await AppleAuthentication.signInAsync({ requestedScopes: [] });
      return credential.identityToken ?? undefined;
    } catch (error) {
      if ((error as { code?: unknown })?.code === CANCELLED) return undefined;
      throw error;
    }
  },
};
