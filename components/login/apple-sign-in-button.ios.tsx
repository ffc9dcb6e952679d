import * as AppleAuthentication from 'expo-apple-authentication';

import { makeStyles, useTheme } from '@/components/ui/theme/use-theme';

/**
 * The system's own Sign in with Apple button, as Apple's review asks: its look is Apple's, only
 * its colour follows the app's scheme and its corners the app's buttons.
 */
export function AppleSignInButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const { scheme } = useTheme();
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={
        scheme === 'dark'
          ? AppleAuthentication.AppleAuthenticationButtonStyle.WHITE
          : AppleAuthentication.AppleAuthenticationButtonStyle.BLACK
      }
      cornerRadius={22}
      onPress={onPress}
      style={styles.button}
      testID="apple-login"
    />
  );
}

const useStyles = makeStyles((t) => ({
  button: { alignSelf: 'stretch', height: t.controlHeight.button, marginBottom: t.space.xxl },
}));
