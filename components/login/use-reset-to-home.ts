import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from '@/lib/auth';

/** After a login only the home page stays in the stack, so back from it leaves the app. */
export function useResetToHome() {
  const navigation = useNavigation();
  return useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: 'index' as never }] });
  }, [navigation]);
}

/**
 * A signed-in user never stays on a login page: the browser keeps its own history, so its
 * back button can bring one back after the stack was reset.
 */
export function useLeaveLoginWhenSignedIn() {
  const resetToHome = useResetToHome();
  const signedIn = (useAuth.useToken()?.access?.trim() ?? '') !== '';
  useFocusEffect(
    useCallback(() => {
      if (signedIn) resetToHome();
    }, [signedIn, resetToHome]),
  );
}
