/*
 * Builds the press handlers of a settings screen on one router. The plain ones only push a route;
 * a new topic, real-auth and logout add a condition or an order of steps of their own. The server
 * sign-out call is a parameter, so a caller can put another in its place.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

import { getMineSignOut } from '@/api';
import { ProtocolType } from '@/components/protocol/protocol-type';
import { signOut } from '@/lib/auth/auth-store';
import { requestNewChatSession } from '@/lib/chat/chat-session-requests';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';
import { SETTINGS_TEXT } from '@/lib/strings/settings';

export const LOGOUT_FAILED_MESSAGE = SETTINGS_TEXT.logoutFailed;

export interface SettingsScreenActions {
  handleNewTopic: () => void;
  handleSearchHistory: () => void;
  handleAccountManage: () => void;
  handleRealAuth: () => void;
  handleFeedback: () => void;
  handleAboutBrisqa: () => void;
  handleUserAgreement: () => void;
  handlePrivacyPolicy: () => void;
  handleLogout: () => Promise<void>;
}

export function useSettingsScreenActions(
  { isAuthed }: { isAuthed: boolean },
  serverSignOut: () => Promise<void> = getMineSignOut,
): SettingsScreenActions {
  const router = useRouter();
  const loggingOut = useRef(false);

  const handleNewTopic = useCallback(() => {
    // Filed before navigating, so the request is already waiting when the home page takes focus.
    requestNewChatSession();
    // Back to the home page already under this one (a fresh one when there is none), which
    // starts the new conversation as it comes into focus.
    router.dismissTo('/');
  }, [router]);

  const handleRealAuth = useCallback(() => {
    // With isAuthed true the press does nothing, so the real-auth page opens only for users who
    // have not been through it.
    if (!isAuthed) router.push('/real-auth');
  }, [isAuthed, router]);

  const handleLogout = useCallback(async () => {
    // A second press while the server call is pending is dropped; a ref is enough because nothing
    // is drawn from it.
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      await serverSignOut();
    } catch (error) {
      // The error is shown but not rethrown, so the steps below run after a failure as well.
      showNotice(toUserMessage(error, LOGOUT_FAILED_MESSAGE), 'danger');
    }
    // Signed out on this phone whatever the server said.
    signOut();
    // Replaces the settings route instead of pushing on top of it, so going back does not lead to
    // this screen again.
    router.replace('/login');
    loggingOut.current = false;
  }, [router, serverSignOut]);

  return {
    handleNewTopic,
    handleSearchHistory: useCallback(() => router.push('/search'), [router]),
    handleAccountManage: useCallback(() => router.push('/account-manage'), [router]),
    handleRealAuth,
    handleFeedback: useCallback(() => router.push('/feedback'), [router]),
    handleAboutBrisqa: useCallback(() => router.push('/about'), [router]),
    handleUserAgreement: useCallback(
      () => router.push(`/protocol?type=${ProtocolType.USER_AGREEMENT}`),
      [router],
    ),
    handlePrivacyPolicy: useCallback(
      () => router.push(`/protocol?type=${ProtocolType.PRIVACY_POLICY}`),
      [router],
    ),
    handleLogout,
  };
}
