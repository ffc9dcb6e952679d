/** Sign in with Apple exists on iOS only; elsewhere there is no button to draw. */
export function AppleSignInButton(_props: { onPress: () => void }) {
  return null;
}
