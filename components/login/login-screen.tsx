import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/ui/button';
import { BrisqaLogo, WeChatLogo } from '@/components/ui/icons';

import { AgreementRow } from './agreement-row';
import { useOneClickLoginInit, useWeChatInstallStatus } from './use-login-init';
import { useLeaveLoginWhenSignedIn, useResetToHome } from './use-reset-to-home';
import { useThirdPartyLoginHandlers } from './use-third-party-login-handlers';

export function logoSide(windowWidth: number): number {
  return Math.min(96, Math.max(72, Math.round(windowWidth * 0.26)));
}

export function LoginScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [isAgreementChecked, setAgreementChecked] = useState(false);
  const { isAvailable, isSupported } = useOneClickLoginInit();
  const { isWechatInstalled } = useWeChatInstallStatus();
  const onLoginSuccess = useResetToHome();
  useLeaveLoginWhenSignedIn();
  const { handleOneClickLogin, handleWechatLogin, handleGuestLogin } = useThirdPartyLoginHandlers({
    isAgreementChecked,
    isAvailable,
    onLoginSuccess,
  });

  const openPhoneLogin = () => router.push('/phone-login');

  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      <View style={styles.logo}>
        <BrisqaLogo size={logoSide(width)} />
      </View>
      <View style={styles.middle}>
        {isSupported ? (
          <>
            <Button
              label="本机号一键登录"
              onPress={handleOneClickLogin}
              style={styles.primary}
              textStyle={styles.primaryText}
              testID="one-click-login"
            />
            <Pressable
              onPress={openPhoneLogin}
              style={styles.other}
              accessibilityRole="button"
              testID="other-phone-login"
            >
              <Text style={styles.otherText}>其他手机登录</Text>
            </Pressable>
          </>
        ) : (
          // No carrier module in this build: lead with what works.
          <>
            <Button
              label="其他手机登录"
              onPress={openPhoneLogin}
              style={styles.primary}
              textStyle={styles.primaryText}
              testID="other-phone-login"
            />
            <Pressable
              disabled
              style={styles.other}
              accessibilityRole="button"
              accessibilityState={{ disabled: true }}
              testID="one-click-login"
            >
              <Text style={[styles.otherText, styles.unavailableText]}>本机号一键登录</Text>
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
          <Text style={styles.guestText}>游客模式</Text>
        </Pressable>
      </View>
      {isWechatInstalled ? (
        <View style={styles.thirdParty} testID="third-party-login">
          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.caption}>第三方授权登录</Text>
            <View style={styles.line} />
          </View>
          <Pressable
            onPress={handleWechatLogin}
            accessibilityRole="button"
            accessibilityLabel="微信登录"
            testID="wechat-login"
          >
            <WeChatLogo size={48} />
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  logo: { marginTop: 50, alignItems: 'center' },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 30 },
  primary: { height: 45, borderRadius: 12, backgroundColor: '#ED1C24' },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  other: { marginTop: 30, alignSelf: 'center', paddingVertical: 4, paddingHorizontal: 12 },
  otherText: { fontSize: 16, color: '#1A1A1A' },
  unavailableText: { color: '#C4C4C4' },
  // Wider than the buttons, so that the agreement line keeps its size on narrow screens.
  agreement: { marginTop: 78, marginHorizontal: -14 },
  guest: { marginTop: 20, alignSelf: 'center', paddingVertical: 4, paddingHorizontal: 12 },
  guestText: { fontSize: 13, color: '#666666' },
  thirdParty: { alignItems: 'center', paddingHorizontal: 30, paddingBottom: 32 },
  divider: { flexDirection: 'row', alignItems: 'center', marginBottom: 20, alignSelf: 'stretch' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  caption: { marginHorizontal: 12, fontSize: 12, color: '#999999' },
});
