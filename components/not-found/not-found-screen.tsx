import { Redirect, Stack } from 'expo-router';

/** Any path outside the route table lands on the home page. */
export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <Redirect href="/" />
    </>
  );
}
