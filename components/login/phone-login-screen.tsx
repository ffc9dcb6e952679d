import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { postSendLoginSms } from '@/api';
import { Button } from '@/components/ui/button';
import { ChevronDownIcon, ClearIcon } from '@/components/ui/icons';
import { NavBar } from '@/components/ui/nav-bar';
import { errorMessage } from '@/lib/login/errors';
import { showNotice } from '@/lib/notice';

import { AgreementRow } from './agreement-row';
import { useOneClickLoginInit, useWeChatInstallStatus } from './use-login-init';
import { useLeaveLoginWhenSignedIn, useResetToHome } from './use-reset-to-home';
import { useThirdPartyLoginHandlers } from './use-third-party-login-handlers';

export const PHONE_LENGTH = 11;
export const SEND_FAILED_MESSAGE = '发送失败';

/**
 * Digits only, at most 11: a pasted "138 0013 8000" keeps its digits, and a pasted
 * "+86 13800138000" or "0086…" loses the country code the field already shows.
 */
export function normalizeLoginPhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (/^\s*(\+|00)\s*86/.test(text) && digits.length > PHONE_LENGTH) {
    digits = digits.replace(/^(00)?86/, '');
  }
  return digits.slice(0, PHONE_LENGTH);
}

/** Only the length counts; the backend judges the number itself. */
export function canRequestCode(phone: string, agreed: boolean): boolean {
  return phone.length === PHONE_LENGTH && agreed;
}

export function sendLoginCode(
  phone: string,
  send: (phone: string) => Promise<void> = postSendLoginSms,
) {
  return send(phone).catch((error: unknown) => {
    showNotice(errorMessage(error) || SEND_FAILED_MESSAGE, 'danger');
  });
}

export function PhoneLoginScreen() {
  const router = useRouter();
  const [phone, setPhone] = useState('');
  const [isAgreementChecked, setAgreementChecked] = useState(false);
  useLeaveLoginWhenSignedIn();
  // The carrier and WeChat checks run here too, so a switch back to one tap is ready.
  const { isAvailable } = useOneClickLoginInit();
  useWeChatInstallStatus();
  useThirdPartyLoginHandlers({ isAgreementChecked, isAvailable, onLoginSuccess: useResetToHome() });

  const enabled = canRequestCode(phone, isAgreementChecked);
  const requestCode = () => {
    if (!enabled) return;
    router.push({ pathname: '/verify-code', params: { phone } });
    void sendLoginCode(phone);
  };

  return (
    <SafeAreaView style={styles.page} testID="phone-login-screen">
      <NavBar title="" />
      <View style={styles.body}>
        <Text style={styles.title}>手机号登录</Text>
        <Text style={styles.subtitle}>首次验证通过即注册Brisqa账号</Text>
        <View style={styles.field}>
          <Pressable style={styles.prefix} accessibilityLabel="国家和地区代码 +86">
            <Text style={styles.prefixText}>+86</Text>
            <ChevronDownIcon size={12} />
          </Pressable>
          <View style={styles.separator} />
          <TextInput
            value={phone}
            onChangeText={(text) => setPhone(normalizeLoginPhone(text))}
            placeholder="请输入手机号"
            placeholderTextColor="#B3B3B3"
            keyboardType="phone-pad"
            inputMode="tel"
            // No length cap on the field itself: it would cut a pasted "+86 …" before it is read.
            autoComplete="tel"
            style={styles.input}
            testID="phone-input"
          />
          {phone ? (
            <Pressable
              onPress={() => setPhone('')}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="清空手机号"
              testID="phone-clear"
              style={styles.clear}
            >
              <ClearIcon size={18} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.agreement}>
          <AgreementRow
            align="start"
            checked={isAgreementChecked}
            onToggle={() => setAgreementChecked((value) => !value)}
          />
        </View>
        <Button
          label="获取验证码"
          disabled={!enabled}
          onPress={requestCode}
          style={[styles.button, { backgroundColor: enabled ? '#ED1C24' : '#FBD2D3' }]}
          textStyle={styles.buttonText}
          testID="request-code"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 24, paddingTop: 24 },
  title: { fontSize: 22, fontWeight: '700', color: '#1A1A1A' },
  subtitle: { marginTop: 8, fontSize: 15, color: '#999999' },
  field: {
    marginTop: 36,
    height: 51,
    borderRadius: 12,
    backgroundColor: '#F5F7FA',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  prefix: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  prefixText: { fontSize: 16, fontWeight: '600', color: '#1A1A1A' },
  separator: { width: 1, height: 18, backgroundColor: '#DADDE2', marginHorizontal: 12 },
  // A zero minimum width lets the field shrink on narrow screens (a browser input has a wide
  // default); the rounded box itself shows where the field is, so no focus outline.
  input: {
    flex: 1,
    minWidth: 0,
    height: 51,
    fontSize: 16,
    color: '#1A1A1A',
    padding: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  clear: { marginLeft: 8 },
  agreement: { marginTop: 20 },
  button: { marginTop: 28, height: 45, borderRadius: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
