import { Redirect, Stack } from 'expo-router';

import { SCREEN_LOAD_TEXT } from '@/lib/strings/dialogs';

/** Any path outside the route table lands on the home page. */
export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: SCREEN_LOAD_TEXT.notFound }} />
      <Redirect href="/" />
    </>
  );
}
