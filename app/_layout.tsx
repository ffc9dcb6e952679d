import { Stack, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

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

// Browser-test handles; other builds fold the branch away with them.
if (process.env.EXPO_PUBLIC_BRISQA_E2E === '1') void import('@/testing');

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

/**
 * On a fresh start in a browser the consent dialog is the whole first screen (the page behind it
 * stays blank until consent): the pages are built right after the dialog is painted, not before.
 */
function usePagesAfterFirstPaint(wait: boolean): boolean {
  const [ready, setReady] = useState(!wait);
  useEffect(() => {
    if (ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

function RootContent() {
  const { privacyAgreed, markPrivacyAgreed } = usePrivacyConsent();
  const pagesReady = usePagesAfterFirstPaint(Platform.OS === 'web' && !privacyAgreed);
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
        {pagesReady ? (
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="(app)" />
          </Stack>
        ) : null}
        <PrivacyConsentModal
          visible={!privacyAgreed && !onProtocolPage}
          onAgree={onAgree}
          onDisagree={exitApp}
        />
      </ThemeRoot>
    </RootProviders>
  );
}
