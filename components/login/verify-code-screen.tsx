import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { OtpInput, type OtpInputRef } from 'react-native-otp-entry';
import { SafeAreaView } from 'react-native-safe-area-context';

import { postOpenLogin, postSendLoginSms } from '@/api';
import { Button } from '@/components/ui/button';
import { NavBar } from '@/components/ui/nav-bar';
import { signIn } from '@/lib/auth';
import { errorMessage } from '@/lib/login/errors';
import { LOGIN_SUCCESS_MESSAGE } from '@/lib/login/third-party-login';
import { useCountdown } from '@/lib/login/use-countdown';
import { showNotice } from '@/lib/notice';

import { SEND_FAILED_MESSAGE } from './phone-login-screen';
import { useLeaveLoginWhenSignedIn, useResetToHome } from './use-reset-to-home';

export const CODE_LENGTH = 6;
export const COUNTDOWN_START = 60;
export const LOGIN_FAILED_MESSAGE = '登录失败';
const CELL_GAP = 12;
const MAX_CELL = 49;
const SIDE_PADDING = 24;

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function VerifyCodeScreen() {
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  const phone = firstParam(params.phone);
  const { width } = useWindowDimensions();
  const otp = useRef<OtpInputRef>(null);
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const resending = useRef(false);
  const { seconds, isActive, restart } = useCountdown(COUNTDOWN_START);
  const resetToHome = useResetToHome();
  useLeaveLoginWhenSignedIn();

  const cell = Math.min(MAX_CELL, Math.floor((width - SIDE_PADDING * 2 - CELL_GAP * 5) / 6));
  const canSubmit = code.length === CODE_LENGTH && !submitting;

  const resend = async () => {
    if (isActive || !phone.trim() || resending.current) return;
    resending.current = true;
    try {
      await postSendLoginSms(phone);
      otp.current?.clear();
      setCode('');
      restart();
    } catch (error) {
      showNotice(errorMessage(error) || SEND_FAILED_MESSAGE, 'danger');
    } finally {
      resending.current = false;
    }
  };

  const login = async () => {
    if (code.length !== CODE_LENGTH || submitting) return;
    setSubmitting(true);
    try {
      const token = await postOpenLogin({ phone, code });
      signIn(token);
      showNotice(LOGIN_SUCCESS_MESSAGE, 'success');
      resetToHome();
    } catch (error) {
      showNotice(errorMessage(error) || LOGIN_FAILED_MESSAGE, 'danger');
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="verify-code-screen">
      <NavBar title="" />
      <View style={styles.body}>
        <Text style={styles.title}>请输入短信验证码</Text>
        <Text style={styles.subtitle} testID="verify-code-sent-to">
          已发送短信验证码至 +86 {phone}
        </Text>
        <View style={styles.code}>
          <OtpInput
            ref={otp}
            numberOfDigits={CODE_LENGTH}
            type="numeric"
            autoFocus
            focusColor="#ED1C24"
            onTextChange={setCode}
            onFilled={() => Keyboard.dismiss()}
            textInputProps={{ testID: 'verify-code-input', accessibilityLabel: '短信验证码' }}
            theme={{
              containerStyle: { ...styles.cells, gap: CELL_GAP },
              pinCodeContainerStyle: { ...styles.cell, width: cell, height: cell },
              focusedPinCodeContainerStyle: styles.cellFocused,
              pinCodeTextStyle: styles.digit,
              focusStickStyle: styles.stick,
            }}
          />
        </View>
        <Pressable
          onPress={resend}
          disabled={isActive}
          accessibilityRole="button"
          testID="resend-code"
          style={styles.resend}
        >
          <Text style={isActive ? styles.resendWaiting : styles.resendReady}>
            {isActive ? `重新发送（${seconds}）` : '重新发送'}
          </Text>
        </Pressable>
        <Button
          label="确定"
          disabled={!canSubmit}
          onPress={login}
          style={[styles.button, { backgroundColor: canSubmit ? '#ED1C24' : '#FBD2D3' }]}
          textStyle={styles.buttonText}
          testID="verify-code-submit"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: SIDE_PADDING, paddingTop: 24 },
  title: { fontSize: 22, fontWeight: '700', color: '#1A1A1A' },
  subtitle: { marginTop: 8, fontSize: 15, color: '#999999' },
  code: { marginTop: 36 },
  cells: { justifyContent: 'flex-start' },
  cell: {
    borderRadius: 10,
    borderWidth: 0,
    backgroundColor: '#F5F7FA',
    justifyContent: 'center',
    alignItems: 'center',
  },
  cellFocused: { borderWidth: 1, borderColor: '#ED1C24' },
  digit: { fontSize: 22, fontWeight: '700', color: '#1A1A1A' },
  stick: { backgroundColor: '#ED1C24', height: 22, width: 2 },
  resend: { marginTop: 20, alignSelf: 'flex-start', paddingVertical: 4 },
  resendWaiting: { fontSize: 14, color: '#999999' },
  resendReady: { fontSize: 14, color: '#1A1A1A' },
  button: { marginTop: 28, height: 45, borderRadius: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
