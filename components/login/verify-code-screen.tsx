/*
 * Exchanges the six digits typed here, together with the phone number from the route, for a
 * sign-in token. The outcome of the first message passes through useFirstSend, which sets the line
 * under the title and starts the countdown. A resend writes to the same state and restarts the
 * same countdown once the backend has accepted it. On success the token goes to signIn before
 * navigation is reset to home.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, useWindowDimensions, View } from 'react-native';
import { OtpInput, type OtpInputRef } from 'react-native-otp-entry';
import { SafeAreaView } from 'react-native-safe-area-context';

import { postOpenLogin, postSendLoginSms } from '@/api';
import { Button } from '@/components/ui/button';
import { NavBar } from '@/components/ui/nav-bar';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme/use-theme';
import { signIn } from '@/lib/auth';
import { toUserMessage } from '@/lib/errors';
import { latestLoginSms, type LoginSmsOutcome } from '@/lib/login/login-sms';
import { LOGIN_SUCCESS_MESSAGE } from '@/lib/login/third-party-login';
import { useCountdown } from '@/lib/login/use-countdown';
import { showNotice } from '@/lib/notice';
import { LOGIN_TEXT } from '@/lib/strings/login';

import { SEND_FAILED_MESSAGE } from './phone-login-screen';
import { useLeaveLoginWhenSignedIn, useResetToHome } from './use-reset-to-home';

export const CODE_LENGTH = 6;
export const COUNTDOWN_START = 60;
export const LOGIN_FAILED_MESSAGE = LOGIN_TEXT.loginFailed;
const CELL_GAP = 12;
const MAX_CELL = 49;
const SIDE_PADDING = 24;

function firstParam(value: string | string[] | undefined): string {
  // A route parameter given more than once arrives as an array, of which the first value counts; a
  // missing one becomes an empty string, for which resend sends nothing.
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** What the line under the title says: a code only counts as sent once the backend took it. */
type SendState = { kind: 'sending' } | { kind: 'sent' } | { kind: 'refused'; message: string };

/**
 * The first code was asked for by the phone page; its outcome decides whether the countdown
 * runs. Opened without one (a reload), the page behaves as if it had been sent.
 */
function useFirstSend(first: Promise<LoginSmsOutcome> | null, onSent: () => void) {
  const [state, setState] = useState<SendState>(first ? { kind: 'sending' } : { kind: 'sent' });
  useEffect(() => {
    // Cleared on unmount or before the effect runs again, so a late outcome cannot touch a page
    // already left. onSent needs a stable identity: a new one would subscribe to the same promise
    // again and could call it a second time.
    let live = true;
    void first?.then((outcome) => {
      if (!live) return;
      if (outcome.sent) onSent();
      setState(outcome.sent ? { kind: 'sent' } : { kind: 'refused', message: outcome.message });
    });
    return () => {
      live = false;
    };
  }, [first, onSent]);
  return [state, setState] as const;
}

export function VerifyCodeScreen() {
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  const phone = firstParam(params.phone);
  const styles = useStyles();
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const otp = useRef<OtpInputRef>(null);
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the running request.
  const resending = useRef(false);
  // Read once, on the first render, so that later renders keep the same promise and useFirstSend
  // does not subscribe again.
  const [firstSend] = useState(() => latestLoginSms(phone));
  // While a first send is pending the countdown waits for useFirstSend to call restart.
  const { seconds, isActive, restart } = useCountdown(COUNTDOWN_START, { startNow: !firstSend });
  const [send, setSend] = useFirstSend(firstSend, restart);
  const resetToHome = useResetToHome();
  useLeaveLoginWhenSignedIn();

  // Six cells and five gaps share the width inside the margins: 375 gives (375 - 48 - 60) / 6 =
  // 44.5, rounded down to 44, while 430 gives 53 and is capped at 49. The 5 and 6 are tied to
  // CODE_LENGTH and have to change with it.
  const cell = Math.min(MAX_CELL, Math.floor((width - SIDE_PADDING * 2 - CELL_GAP * 5) / 6));
  const canSubmit = code.length === CODE_LENGTH && !submitting;

  const resend = async () => {
    // The button is disabled only for the countdown and the first send; a blank phone number and a
    // resend still running are stopped here.
    if (isActive || send.kind === 'sending' || !phone.trim() || resending.current) return;
    resending.current = true;
    try {
      await postSendLoginSms(phone);
      // Typed digits are dropped after the backend accepts the request, so a refused resend leaves
      // them in place.
      otp.current?.clear();
      setCode('');
      setSend({ kind: 'sent' });
      restart();
    } catch (error) {
      const message = toUserMessage(error, SEND_FAILED_MESSAGE);
      // The countdown is not restarted here, so the button can be pressed again at once.
      setSend({ kind: 'refused', message });
      showNotice(message, 'danger');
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
      // The typed code stays, so the user can correct it or submit it again.
      showNotice(toUserMessage(error, LOGIN_FAILED_MESSAGE), 'danger');
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="verify-code-screen">
      <NavBar title="" />
      <View style={styles.body}>
        <Text variant="display">{LOGIN_TEXT.codeTitle}</Text>
        <Text
          variant="callout"
          color={send.kind === 'refused' ? 'danger' : 'textSecondary'}
          style={styles.subtitle}
          testID="verify-code-sent-to"
          accessibilityLiveRegion="polite"
        >
          {send.kind === 'refused'
            ? send.message
            : send.kind === 'sending'
              ? LOGIN_TEXT.codeSending(phone)
              : LOGIN_TEXT.codeSentTo(phone)}
        </Text>
        <View style={styles.code}>
          <OtpInput
            ref={otp}
            numberOfDigits={CODE_LENGTH}
            type="numeric"
            autoFocus
            focusColor={colors.brand}
            onTextChange={setCode}
            onFilled={() => Keyboard.dismiss()}
            textInputProps={{
              testID: 'verify-code-input',
              accessibilityLabel: LOGIN_TEXT.codeInput,
            }}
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
          disabled={isActive || send.kind === 'sending'}
          accessibilityRole="button"
          testID="resend-code"
          style={styles.resend}
        >
          <Text color={isActive || send.kind === 'sending' ? 'textSecondary' : 'text'}>
            {isActive ? LOGIN_TEXT.resendIn(seconds) : LOGIN_TEXT.resend}
          </Text>
        </Pressable>
        <Button
          label={LOGIN_TEXT.submitCode}
          disabled={!canSubmit}
          onPress={login}
          style={styles.button}
          testID="verify-code-submit"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The cells have no size here, since it depends on the window width and is merged in where the
 * input is drawn.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.surface },
  body: { paddingHorizontal: SIDE_PADDING, paddingTop: t.space.xxxl },
  subtitle: { marginTop: t.space.md },
  code: { marginTop: 36 },
  cells: { justifyContent: 'flex-start' },
  cell: {
    borderRadius: t.radius.md,
    borderWidth: 0,
    backgroundColor: t.colors.fill,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cellFocused: { borderWidth: 1, borderColor: t.colors.brand },
  digit: { ...t.typography.display, color: t.colors.text },
  stick: { backgroundColor: t.colors.brand, height: 22, width: 2 },
  resend: { marginTop: t.space.xxl, alignSelf: 'flex-start', paddingVertical: t.space.xs },
  button: { marginTop: 28 },
}));
