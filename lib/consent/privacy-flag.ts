import { flushStorage, storage } from '@/lib/storage';
import { logger } from '@/lib/log';

export const PRIVACY_AGREED_KEY = 'privacy_agreed';

/** The stored agreement; read directly by the SDK layers, which must not start before it. */
export function hasPrivacyAgreed(): boolean {
  return storage.getBoolean(PRIVACY_AGREED_KEY) === true;
}

/** The agreement is kept for good: there is no way to withdraw it. */
export function setPrivacyAgreed(): void {
  storage.set(PRIVACY_AGREED_KEY, true);
  // Written through at once: an agreement lost to a quick restart would ask the user again.
  flushStorage().catch((error) => logger.warn('[consent] could not persist the agreement', error));
}
