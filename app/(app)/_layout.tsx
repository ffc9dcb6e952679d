import { Stack } from 'expo-router';

import { PromptDialogHost } from '@/components/dialogs';
import { useSessionPoll } from '@/lib/auth';
import { usePrivacyConsent } from '@/lib/consent';
import { restoreSignInOnce } from '@/lib/login/restore-sign-in';

export default function AppLayout() {
  // Before any page of the group is built, so the first page already sees the restored token.
  restoreSignInOnce();
  const { privacyAgreed } = usePrivacyConsent();
  useSessionPoll({ privacyAgreed });
  return (
    <>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }} />
      <PromptDialogHost />
    </>
  );
}
