import { Stack, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect } from 'react';

import { AppClosedScreen } from '@/components/consent/app-closed-screen';
import { PrivacyConsentModal } from '@/components/consent/privacy-consent-modal';
import { NoticeHost } from '@/components/notice/notice-host';
import { RootProviders } from '@/components/root/root-providers';
import { ThemeRoot } from '@/components/root/theme-root';
import {
  exitApp,
  hasPrivacyAgreed,
  PrivacyConsentProvider,
  setPrivacyAgreed,
  useAppExit,
  usePrivacyConsent,
} from '@/lib/consent';
import { initSdksAfterConsent } from '@/lib/sdk';
import { useStorageReady } from '@/lib/storage/use-storage-ready';

// A page that fails to build shows the router's standard error view.
export { ErrorBoundary } from 'expo-router';

// A browser-test handle on the press-to-talk path; other builds fold the branch away with it.
if (process.env.EXPO_PUBLIC_BRISQA_E2E === '1') void import('@/lib/voice/e2e-voice-hook');

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const storageReady = useStorageReady();

  useEffect(() => {
    if (storageReady) void SplashScreen.hideAsync().catch(() => undefined);
  }, [storageReady]);

  // The consent flag lives in the store, so nothing below may be built before it is ready.
  if (!storageReady) return null;
  return (
    <PrivacyConsentProvider>
      <RootContent />
    </PrivacyConsentProvider>
  );
}

function RootContent() {
  const { privacyAgreed, markPrivacyAgreed } = usePrivacyConsent();
  const closed = useAppExit.useClosed();
  const segments = useSegments() as string[];
  const onProtocolPage = segments.includes('protocol');

  useEffect(() => {
    if (hasPrivacyAgreed()) initSdksAfterConsent();
  }, []);

  const onAgree = useCallback(() => {
    setPrivacyAgreed();
    markPrivacyAgreed();
    initSdksAfterConsent();
  }, [markPrivacyAgreed]);

  if (closed) return <AppClosedScreen />;
  return (
    <RootProviders overlay={<NoticeHost />}>
      <ThemeRoot>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="(app)" />
        </Stack>
        <PrivacyConsentModal
          visible={!privacyAgreed && !onProtocolPage}
          onAgree={onAgree}
          onDisagree={exitApp}
        />
      </ThemeRoot>
    </RootProviders>
  );
}
