// Sign-in code reads these from here; the one definition lives in the shared error module.
export { errorMessage, isLikelyNetworkError, isUserCancelled } from '@/lib/errors';
