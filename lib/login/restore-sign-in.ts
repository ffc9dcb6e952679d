import { hydrateAuth } from '@/lib/auth';

let restored = false;

/** Restores the sign-in state once per process, however often the page group is rebuilt. */
export function restoreSignInOnce(restore: () => void = hydrateAuth): void {
  if (restored) return;
  restored = true;
  restore();
}
