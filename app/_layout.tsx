import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { DefaultTheme, Stack, ThemeProvider, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect } from 'react';
import { Appearance, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { AppClosedScreen } from '@/components/consent/app-closed-screen';
import { PrivacyConsentModal } from '@/components/consent/privacy-consent-modal';
import { NoticeHost } from '@/components/notice/notice-host';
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
// Installs a browser-test handle only in e2e builds; inert otherwise.
import '@/lib/voice/e2e-voice-hook';

// A page that fails to build shows the router's standard error view.
export { ErrorBoundary } from 'expo-router';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const LIGHT_THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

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
    Appearance.setColorScheme?.('light');
    if (hasPrivacyAgreed()) initSdksAfterConsent();
  }, []);

  const onAgree = useCallback(() => {
    setPrivacyAgreed();
    markPrivacyAgreed();
    initSdksAfterConsent();
  }, [markPrivacyAgreed]);

  if (closed) return <AppClosedScreen />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <BottomSheetModalProvider>
          <ThemeProvider value={LIGHT_THEME}>
            <Stack screenOptions={{ headerShown: false, contentStyle: styles.page }}>
              <Stack.Screen name="(app)" />
            </Stack>
            <PrivacyConsentModal
              visible={!privacyAgreed && !onProtocolPage}
              onAgree={onAgree}
              onDisagree={exitApp}
            />
          </ThemeProvider>
        </BottomSheetModalProvider>
      </KeyboardProvider>
      <NoticeHost />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#FFFFFF' },
});
