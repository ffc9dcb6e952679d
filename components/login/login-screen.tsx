/*
 * Draws the sign-in page: logo, one-click and phone sign-in, the agreement line, a guest entry,
 * and a third-party block that appears when WeChat or Apple sign-in is on offer. The init hooks
 * report what the device can do, and their answers choose the layout. The agreement tick lives in
 * the page's state and goes, with the one-click availability and the success callback, to the hook
 * that supplies the login handlers. That callback resets the navigation stack to the home page,
 * and the same reset runs when the page has focus while a user is signed in.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/ui/button';
import { BrisqaLogo, WeChatLogo } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme/use-theme';
import { LOGIN_TEXT } from '@/lib/strings/login';

import { AgreementRow } from './agreement-row';
import { AppleSignInButton } from './apple-sign-in-button';
import {
  useAppleSignInAvailable,
  useOneClickLoginInit,
  useWeChatInstallStatus,
} from './use-login-init';
import { useLeaveLoginWhenSignedIn, useResetToHome } from './use-reset-to-home';
import { useThirdPartyLoginHandlers } from './use-third-party-login-handlers';

/**
 * About a quarter of the window's width, held between 72 and 96. A 320-wide window gives 83 (83.2
 * rounded); 390 gives 101, cut to 96; 250 gives 65, raised to 72. So the size really varies only
 * between widths of roughly 277 and 369.
 */
export function logoSide(windowWidth: number): number {
  return Math.min(96, Math.max(72, Math.round(windowWidth * 0.26)));
}

/**
 * `isSupported` decides which action gets the main button. When true, one-click leads and phone
 * sign-in is the text link below it; when false they swap, and one-click stays visible but
 * disabled, with no press handler. The test IDs follow the action, not the position, so keep each
 * with its action when changing the layout.
 */
export function LoginScreen() {
  const styles = useStyles();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [isAgreementChecked, setAgreementChecked] = useState(false);
  // `isSupported` is read straight from the service, so the layout is settled on the first render.
  // `isAvailable` starts false and can turn true only after privacy consent and an asynchronous
  // check; it goes to the handlers and does not disable the button.
  const { isAvailable, isSupported } = useOneClickLoginInit();
  // False until privacy consent is given and the install check has answered, so the third-party
  // block can appear after the page is already up. A failed check counts as not installed.
  const { isWechatInstalled } = useWeChatInstallStatus();
  const isAppleAvailable = useAppleSignInAvailable();
  const onLoginSuccess = useResetToHome();
  useLeaveLoginWhenSignedIn();
  const { handleOneClickLogin, handleWechatLogin, handleAppleLogin, handleGuestLogin } =
    useThirdPartyLoginHandlers({ isAgreementChecked, isAvailable, onLoginSuccess });

  // The tick is not passed along: the phone page keeps its own, which starts unticked.
  const openPhoneLogin = () => router.push('/phone-login');

  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      {/* A phone turned sideways is too short for the page: it scrolls instead of overlapping. */}
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <View style={styles.logo}>
          <BrisqaLogo size={logoSide(width)} />
        </View>
        <View style={styles.middle}>
          {isSupported ? (
            <>
              <Button
                label={LOGIN_TEXT.oneClick}
                onPress={handleOneClickLogin}
                testID="one-click-login"
              />
              <Pressable
                onPress={openPhoneLogin}
                style={styles.other}
                accessibilityRole="button"
                testID="other-phone-login"
              >
                <Text variant="bodyLarge">{LOGIN_TEXT.otherPhone}</Text>
              </Pressable>
            </>
          ) : (
            // No carrier module in this build: lead with what works.
            <>
              <Button
                label={LOGIN_TEXT.otherPhone}
                onPress={openPhoneLogin}
                testID="other-phone-login"
              />
              <Pressable
                disabled
                style={styles.other}
                accessibilityRole="button"
                accessibilityState={{ disabled: true }}
                testID="one-click-login"
              >
                <Text variant="bodyLarge" color="iconMuted">
                  {LOGIN_TEXT.oneClick}
                </Text>
              </Pressable>
            </>
          )}
          <View style={styles.agreement}>
            <AgreementRow
              checked={isAgreementChecked}
              onToggle={() => setAgreementChecked((value) => !value)}
            />
          </View>
          <Pressable
            onPress={handleGuestLogin}
            style={styles.guest}
            accessibilityRole="button"
            testID="guest-login"
          >
            <Text variant="footnote" color="textTertiary">
              {LOGIN_TEXT.guest}
            </Text>
          </Pressable>
        </View>
        {isWechatInstalled || isAppleAvailable ? (
          <View style={styles.thirdParty} testID="third-party-login">
            <View style={styles.divider}>
              <View style={styles.line} />
              <Text variant="caption" color="textSecondary" style={styles.caption}>
                {LOGIN_TEXT.thirdParty}
              </Text>
              <View style={styles.line} />
            </View>
            {isAppleAvailable ? <AppleSignInButton onPress={handleAppleLogin} /> : null}
            {isWechatInstalled ? (
              <Pressable
                onPress={handleWechatLogin}
                accessibilityRole="button"
                accessibilityLabel={LOGIN_TEXT.wechat}
                testID="wechat-login"
              >
                <WeChatLogo size={48} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.surface },
  logo: { marginTop: 50, alignItems: 'center' },
  scroll: { flexGrow: 1 },
  // Grows into the free height, never below its own: on a short screen the page scrolls.
  middle: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 24 },
  other: {
    marginTop: 30,
    alignSelf: 'center',
    paddingVertical: t.space.xs,
    paddingHorizontal: t.space.lg,
  },
  // Wider than the buttons, so that the agreement line keeps its size on narrow screens.
  agreement: { marginTop: 78, marginHorizontal: -14 },
  guest: {
    marginTop: t.space.xxl,
    alignSelf: 'center',
    paddingVertical: t.space.xs,
    paddingHorizontal: t.space.lg,
  },
  thirdParty: { alignItems: 'center', paddingHorizontal: 30, paddingBottom: t.space.huge },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: t.space.xxl,
    alignSelf: 'stretch',
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: t.colors.captionRule },
  caption: { marginHorizontal: t.space.lg },
}));
