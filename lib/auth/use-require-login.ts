import { useCallback } from 'react';

import { showNotice } from '@/lib/notice';

import { isLoggedIn, useAuth } from './auth-store';
import { navigateSafely } from '@/lib/navigation';
import { LOGIN_REQUIRED_MESSAGE } from './real-auth';

export interface RequireLogin {
  isAuthenticated: boolean;
  /** True when signed in; otherwise shows the message, opens "/login" and gives false. */
  requireLogin: (message?: string) => boolean;
}

export function useRequireLogin(): RequireLogin {
  // Derived from the subscribed token, so the screen is rebuilt when the user signs in or out.
  const token = useAuth.useToken();
  const isAuthenticated = typeof token?.access === 'string' && token.access.trim() !== '';
  const requireLogin = useCallback((message?: string) => {
    if (isLoggedIn()) return true;
    showNotice(message?.trim() ? message : LOGIN_REQUIRED_MESSAGE, 'info');
    navigateSafely('push', '/login');
    return false;
  }, []);
  return { isAuthenticated, requireLogin };
}
