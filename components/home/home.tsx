import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/components/ui/theme';
import { useAuth } from '@/lib/auth';
import { usePrivacyConsent } from '@/lib/consent';

import { HomeScreen } from './home-screen';
import { HomeShell } from './home-shell';

/** The route gate of "/": blank before consent, the chat with a token, else off to "/login". */
export function Home() {
  const { privacyAgreed } = usePrivacyConsent();
  const token = useAuth.useToken();
  const router = useRouter();
  const styles = useStyles();
  const signedIn = (token?.access?.trim() ?? '') !== '';

  useFocusEffect(
    useCallback(() => {
      // A replace, so going back never lands on the empty home.
      if (privacyAgreed && !signedIn) router.replace('/login');
    }, [privacyAgreed, signedIn, router]),
  );

  if (!privacyAgreed) return <View style={styles.blank} testID="home-blank" />;
  if (signedIn) return <HomeScreen />;
  return <HomeShell testID="home-shell" />;
}

const useStyles = makeStyles((t) => ({
  blank: { flex: 1, backgroundColor: t.colors.surface },
}));
