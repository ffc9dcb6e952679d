import { useContext, useEffect } from 'react';
import { AppState } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { READ_ALOUD_TEXT, stopReadAloud, useReadAloud } from '@/lib/read-aloud';

/**
 * The action bar's read-aloud: reading stops when the page loses focus, the app goes to the
 * background, or the bar goes away (a new question, another conversation, a fresh answer).
 */
export function useAnswerReadAloud(text: string) {
  const { speaking, toggle } = useReadAloud(text, text);
  // Outside a navigator (a test of the bar alone) there is no page to leave.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('blur', stopReadAloud);
  }, [navigation]);

  useEffect(() => {
    if (!speaking) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') stopReadAloud();
    });
    return () => {
      subscription.remove();
      stopReadAloud();
    };
  }, [speaking]);

  return { speaking, toggle, label: speaking ? READ_ALOUD_TEXT.stop : READ_ALOUD_TEXT.start };
}
