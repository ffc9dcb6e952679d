import { useNavigation } from 'expo-router';
import { useCallback } from 'react';

/** After a login only the home page stays in the stack, so back from it leaves the app. */
export function useResetToHome() {
  const navigation = useNavigation();
  return useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: 'index' as never }] });
  }, [navigation]);
}
