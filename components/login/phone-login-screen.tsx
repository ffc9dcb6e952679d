import { useRouter } from 'expo-router';
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { postSendLoginSms } from '@/api';
import { Button } from '@/components/ui/button';
import { ChevronDownIcon, ClearIcon } from '@/components/ui/icons';
import { NavBar } from '@/components/ui/nav-bar';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { webFieldReset } from '@/components/ui/theme';
import { makeStyles, useTheme } from '@/components/ui/theme/use-theme';
import { startLoginSms } from '@/lib/login/login-sms';
import { showNotice } from '@/lib/notice';
import { LOGIN_TEXT } from '@/lib/strings/login';

import { AgreementRow } from './agreement-row';
import { useOneClickLoginInit, useWeChatInstallStatus } from './use-login-init';
import { useLeaveLoginWhenSignedIn, useResetToHome } from './use-reset-to-home';
import { useThirdPartyLoginHandlers } from './use-third-party-login-handlers';

/**
 * Used for three things that must agree: where the number is cut, when a country code may be
 * removed, and when a code can be requested.
 */
export const PHONE_LENGTH = 11;
/**
 * Exported because the code page shows the same fallback text when a resend fails.
 */
export const SEND_FAILED_MESSAGE = LOGIN_TEXT.sendFailed;

/**
 * Digits only, at most 11: a pasted "138 0013 8000" keeps its digits, and a pasted
 * "+86 13800138000" or "0086…" loses the country code the field already shows.
 */
export function normalizeLoginPhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  // The prefix is looked for in the raw text, because the "+" is already gone from digits. It is
  // dropped only when more than 11 digits are present, so a bare 11-digit entry is not shortened.
  if (/^\s*(\+|00)\s*86/.test(text) && digits.length > PHONE_LENGTH) {
    // For "0086 13800138000" the 15 digits are 008613800138000; removing 0086 leaves 13800138000.
    digits = digits.replace(/^(00)?86/, '');
  }
  // The cut comes last. Done before the prefix was removed, it would turn "+86 13800138000" into
  // 86138001380 and lose the final two digits.
  return digits.slice(0, PHONE_LENGTH);
}

/** Only the length counts; the backend judges the number itself. */
export function canRequestCode(phone: string, agreed: boolean): boolean {
  return phone.length === PHONE_LENGTH && agreed;
}

/** The code page shows how this went; the notice tells it over whichever page is up. */
export async function sendLoginCode(
  phone: string,
  send: (phone: string) => Promise<void> = postSendLoginSms,
): Promise<void> {
  const outcome = await startLoginSms(phone, send);
  if (!outcome.sent) showNotice(outcome.message, 'danger');
}

export function PhoneLoginScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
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
    // Repeats the button's disabled condition, so the function keeps the rule itself wherever it
    // is called from.
    if (!enabled) return;
    // Navigation comes before the request, so the code page opens without waiting for the network.
    // If sending fails the user is already there, and that page has its own resend button.
    router.push({ pathname: '/verify-code', params: { phone } });
    void sendLoginCode(phone);
  };

  // The field is controlled: its value is the normalized state, so a typed letter disappears again
  // and a twelfth digit is not kept. The clear button is drawn only while there is something to
  // clear.
  return (
    <SafeAreaView style={styles.page} testID="phone-login-screen">
      <NavBar title="" />
      <View style={styles.body}>
        <Text variant="display">{LOGIN_TEXT.phoneTitle}</Text>
        <Text variant="callout" color="textSecondary" style={styles.subtitle}>
          {LOGIN_TEXT.phoneSubtitle}
        </Text>
        <View style={styles.field}>
          <Pressable style={styles.prefix} accessibilityLabel={LOGIN_TEXT.countryCodeLabel}>
            <Text variant="bodyLarge" weight="semibold">
              {LOGIN_TEXT.countryCode}
            </Text>
            <ChevronDownIcon size={12} />
          </Pressable>
          <View style={styles.separator} />
          <TextInput
            value={phone}
            onChangeText={(text) => setPhone(normalizeLoginPhone(text))}
            placeholder={LOGIN_TEXT.phonePlaceholder}
            placeholderTextColor={colors.textFaint}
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
              accessibilityLabel={LOGIN_TEXT.clearPhone}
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
          label={LOGIN_TEXT.requestCode}
          disabled={!enabled}
          onPress={requestCode}
          style={styles.button}
          testID="request-code"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Shared by the rounded box and the input inside it, so that the input fills the box's full height
 * and the two cannot drift apart.
 */
const FIELD_HEIGHT = 51;

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.surface },
  body: { paddingHorizontal: t.space.xxxl, paddingTop: t.space.xxxl },
  subtitle: { marginTop: t.space.md },
  field: {
    marginTop: 36,
    height: FIELD_HEIGHT,
    borderRadius: t.radius.lg,
    backgroundColor: t.colors.fill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.space.xl,
  },
  prefix: { flexDirection: 'row', alignItems: 'center', gap: t.space.xs },
  separator: {
    width: 1,
    height: 18,
    backgroundColor: t.colors.fieldSeparator,
    marginHorizontal: t.space.lg,
  },
  // A zero minimum width lets the field shrink on narrow screens (a browser input has a wide
  // default); the rounded box itself shows where the field is, so no focus outline.
  input: {
    flex: 1,
    minWidth: 0,
    height: FIELD_HEIGHT,
    fontSize: t.fontSize.bodyLarge,
    color: t.colors.text,
    padding: 0,
    ...webFieldReset,
  },
  clear: { marginLeft: t.space.md },
  agreement: { marginTop: t.space.xxl },
  button: { marginTop: 28 },
}));
