import { Stack } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { PromptDialogHost } from '@/components/dialogs';
import { whenIdle } from '@/components/loading/when-idle';
import { sheetScreenLayout } from '@/components/root/sheet-screen-layout';
import { useTheme } from '@/components/ui/theme';
import { useAuth, useSessionPoll } from '@/lib/auth';
import { usePrivacyConsent } from '@/lib/consent';
import { restoreSignInOnce } from '@/lib/login/restore-sign-in';

export default function AppLayout() {
  // Before any page of the group is built, so the first page already sees the restored token.
  restoreSignInOnce();
  const { privacyAgreed } = usePrivacyConsent();
  useSessionPoll({ privacyAgreed });
  const signedIn = (useAuth.useToken()?.access?.trim() ?? '') !== '';
  useEffect(() => {
    // A signed-out start goes to the login page next (after the consent dialog on a fresh
    // install): fetch its code once the first screen is up, so that it opens at once.
    if (signedIn) return;
    return whenIdle(() => void import('@/components/loading/login-pages').catch(() => undefined));
  }, [signedIn]);
  const { surface } = useTheme().colors;
  // The ground under every page, also while one slides over another: the scheme's, never white.
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: surface } }),
    [surface],
  );
  return (
    <>
      <Stack screenOptions={screenOptions} screenLayout={sheetScreenLayout} />
      <PromptDialogHost />
    </>
  );
}
