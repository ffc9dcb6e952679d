import { create } from 'zustand';

import { createSelectors } from '@/lib/create-selectors';
import { logger } from '@/lib/log';

import { clearCachedRealAuth } from './real-auth-cache';
import { getToken, removeToken, setToken } from './token-storage';
import type { AuthToken } from './types';

export type AuthStatus = 'idle' | 'signIn' | 'signOut';

export interface AuthState {
  status: AuthStatus;
  token: AuthToken | null;
  signIn: (token: AuthToken) => void;
  signOut: () => void;
  hydrate: () => void;
}

const store = create<AuthState>()((set, get) => ({
  status: 'idle',
  token: null,
  signIn: (token) => {
    setToken(token).catch((error) => logger.warn('[auth] could not persist the sign-in', error));
    set({ status: 'signIn', token });
  },
  signOut: () => {
    removeToken().catch((error) => logger.warn('[auth] could not persist the sign-out', error));
    clearCachedRealAuth();
    set({ status: 'signOut', token: null });
  },
  hydrate: () => {
    let stored: AuthToken | null;
    try {
      stored = getToken();
    } catch (error) {
      // Stays "idle" with no token; the next sign-in writes a good record.
      logger.error('[auth] could not read the stored token', error);
      return;
    }
    if (stored) get().signIn(stored);
    else get().signOut();
  },
}));

/** Who is signed in; one hook per member (`useAuth.useToken()` and so on). */
export const useAuth = createSelectors(store);

export function signIn(token: AuthToken): void {
  useAuth.getState().signIn(token);
}

export function signOut(): void {
  useAuth.getState().signOut();
}

export function hydrate(): void {
  useAuth.getState().hydrate();
}

/** Restores the sign-in state from the store; the page-group layout runs it once per process. */
export function hydrateAuth(): void {
  hydrate();
}

function hasAccess(token: AuthToken | null | undefined): boolean {
  return typeof token?.access === 'string' && token.access.trim() !== '';
}

export function isLoggedIn(): boolean {
  return hasAccess(useAuth.getState().token);
}
