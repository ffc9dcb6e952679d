import { useContext, useEffect } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

import { READ_ALOUD_TEXT, stopReadAloud, useReadAloud } from '@/lib/read-aloud';

/**
 * The action bar's read-aloud: reading stops when the page loses focus or the bar goes away
 * (a new question, another conversation, a fresh answer to the same question).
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
    return stopReadAloud;
  }, [speaking]);

  return { speaking, toggle, label: speaking ? READ_ALOUD_TEXT.stop : READ_ALOUD_TEXT.start };
}
