import { flushStorage, getItem, removeItem, setItem } from '@/lib/storage';

import type { AuthToken } from './types';

export const TOKEN_STORAGE_KEY = 'token';

/** The stored record or null; a text that is not JSON throws to the caller. */
export function getToken(): AuthToken | null {
  const value = getItem<unknown>(TOKEN_STORAGE_KEY);
  // Anything but an object cannot be a token record; it reads as none.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as AuthToken;
}

// Written through at once: a sign-in (or sign-out) lost to a quick reload would surprise the user.
export async function setToken(token: AuthToken): Promise<void> {
  await setItem(TOKEN_STORAGE_KEY, token);
  await flushStorage();
}

export async function removeToken(): Promise<void> {
  await removeItem(TOKEN_STORAGE_KEY);
  await flushStorage();
}

/** The stored access text as stored, or "" when there is none or it cannot be read. */
export function readStoredAccess(): string {
  try {
    const access = getToken()?.access;
    return typeof access === 'string' ? access : '';
  } catch {
    return '';
  }
}
