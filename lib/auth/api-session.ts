import { configureApiClient } from '@/api/client';

import { handleServerSessionInvalid } from './session-invalid';
import { readStoredAccess } from './token-storage';

/** Hands the shared backend client the stored token and the forced sign-out. */
export function connectApiClient(): void {
  configureApiClient({
    readAccessToken: readStoredAccess,
    onSessionInvalid: handleServerSessionInvalid,
  });
}

// Loading any part of the auth side that talks to the backend wires the client first.
connectApiClient();
