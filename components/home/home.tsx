import { useFocusEffect, useRouter } from 'expo-router';
import { createElement, useCallback } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/components/ui/theme';
import { useAuth } from '@/lib/auth';
import { usePrivacyConsent } from '@/lib/consent';

import { HomeShell } from './home-shell';

/**
 * The signed-in page is in the bundle but runs on first use: its code (input bar, conversations,
 * pictures, speech) is a third of the first page, and a start that shows the consent dialog or
 * goes to the login page needs none of it.
 */
function signedInScreen(): typeof import('./home-screen').HomeScreen {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./home-screen') as typeof import('./home-screen')).HomeScreen;
}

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
  if (signedIn) return createElement(signedInScreen());
  return <HomeShell testID="home-shell" />;
}

const useStyles = makeStyles((t) => ({
  blank: { flex: 1, backgroundColor: t.colors.surface },
}));
