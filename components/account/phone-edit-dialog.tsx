/*
 * Shows a dialog that collects a new phone number and an SMS code, and reports both to its parent.
 * One hook holds the state and the send and save actions; the dialog component passes its results
 * down to two field components that keep no state of their own. Typed text goes through a
 * normalizer into state, and the flags that enable the send and save buttons are recomputed from
 * that state on each render. A successful send starts a countdown that is shown on the send
 * button. The parent owns visibility, so closing happens only through its callback.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { TextInput, useWindowDimensions, View } from 'react-native';

import { postSendCheckNewPhoneSms } from '@/api';
import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { makeStyles, Text, useTheme, webFieldReset } from '@/components/ui';
import { DialogButton, DialogButtons, DialogTitle } from '@/components/ui/dialog-card';
import { Pressable } from '@/components/ui/pressable';
import {
  accountHasPhone,
  canSendPhoneEditSms,
  canSubmitPhoneEdit,
  getPhoneErrorText,
  normalizePhoneInput,
  normalizeSmsCodeInput,
  PHONE_LENGTH,
  SMS_CODE_LENGTH,
  SMS_RESEND_SECONDS,
} from '@/lib/account';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';
import { ACCOUNT_TEXT } from '@/lib/strings/account';
import { LOGIN_TEXT } from '@/lib/strings/login';

export {
  isValidChinaMainlandPhone,
  isValidSmsCodeForPhoneEdit,
  normalizePhoneInput,
} from '@/lib/account';

/**
 * Named copies of the two notices that sendCode shows, exported under their own names. The failure
 * text is the fallback handed to toUserMessage along with the caught error.
 */
export const SMS_SENT_MESSAGE = ACCOUNT_TEXT.smsSent;
export const SMS_SEND_FAILED_MESSAGE = ACCOUNT_TEXT.smsSendFailed;

/**
 * The parent controls the dialog through visible; nothing in here hides it except by calling
 * onCancel.
 */
export interface PhoneEditDialogProps {
  visible: boolean;
  /** The account's phone, "" when it has none. */
  initialPhone: string;
  /**
   * Called on cancel and close requests, but also at the start of a save, so the parent can't read
   * it as proof that the edit was abandoned.
   */
  onCancel: () => void;
  /**
   * Receives the normalized phone and code. The save button stays locked out through the
   * submitting flag until this promise settles.
   */
  onConfirm: (phone: string, code: string) => Promise<void>;
  /**
   * Optional; the dialog falls back to postSendCheckNewPhoneSms. Resolving starts the resend wait,
   * while rejecting shows a danger notice and starts none.
   */
  sendSms?: (phone: string) => Promise<void>;
}

/**
 * Space kept on each side of the card, so it is taken off the window width twice.
 */
const CARD_SIDE_MARGIN = 24;
const CARD_MAX_WIDTH = 340;
const TICK_MS = 1000;

/** The dialog's state: the two fields, the resend wait, and the send and save actions. */
function usePhoneEditForm({
  visible,
  initialPhone,
  onCancel,
  onConfirm,
  sendSms,
}: Required<PhoneEditDialogProps>) {
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render still sees that a send is under way. Nothing on screen depends on it, so no render is
  // needed.
  const sending = useRef(false);
  // Remembers visible from the previous render so that an opening can be told from staying open. A
  // dialog mounted already visible needs no reset, as its fields start empty anyway.
  const [wasVisible, setWasVisible] = useState(visible);

  // Every opening starts empty, the wait for a new code included.
  if (visible !== wasVisible) {
    // Setting state during render is allowed only under a condition that then turns false. Without
    // this line the comparison would stay true and React would render in a loop.
    setWasVisible(visible);
    // Closing leaves the fields as they are; the clearing waits for the next opening.
    if (visible) {
      setPhone('');
      setSmsCode('');
      setCountdown(0);
    }
  }

  // Each value of countdown arms one timeout, and its firing changes countdown, which arms the
  // next: 3, 2, 1, 0, then nothing. The cleanup drops a pending tick when the value changes or the
  // dialog unmounts, so two timers never run together.
  useEffect(() => {
    if (countdown <= 0) return undefined;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), TICK_MS);
    return () => clearTimeout(timer);
  }, [countdown]);

  // Both flags are derived on each render and not stored, so they can't drift from the fields. The
  // countdown feeds the send check and submitting feeds the save check.
  const canSend = canSendPhoneEditSms(phone, initialPhone, countdown);
  const canSubmit = canSubmitPhoneEdit(phone, smsCode, initialPhone, submitting);

  // Sends a code to the phone as it stood in the render this callback came from. It handles
  // failure itself with a notice, which lets the button ignore the returned promise.
  const sendCode = useCallback(async () => {
    if (!canSend || sending.current) return;
    sending.current = true;
    try {
      await sendSms(phone);
      // Set only after the send resolves, so a failed send leaves the countdown alone and imposes
      // no new wait.
      setCountdown(SMS_RESEND_SECONDS);
      showNotice(SMS_SENT_MESSAGE, 'success');
    } catch (error) {
      showNotice(toUserMessage(error, SMS_SEND_FAILED_MESSAGE), 'danger');
    } finally {
      // Runs after success and failure alike; otherwise one failed send would block later ones for
      // as long as the component stays mounted.
      sending.current = false;
    }
  }, [canSend, phone, sendSms]);

  // Closes the dialog first and confirms afterwards, so the outcome of onConfirm arrives when the
  // parent has already been told to close.
  const save = useCallback(async () => {
    if (!canSubmit) return;
    // Makes canSubmit false on the next render and disables the cancel button until onConfirm
    // settles.
    setSubmitting(true);
    onCancel();
    try {
      await onConfirm(phone, smsCode);
    } finally {
      setSubmitting(false);
    }
  }, [canSubmit, onCancel, onConfirm, phone, smsCode]);

  return {
    phone,
    // The setters given to the fields normalize each edit before storing it, so the error text,
    // both flags and the requests all work from the same cleaned value.
    setPhone: (text: string) => setPhone(normalizePhoneInput(text)),
    smsCode,
    setSmsCode: (text: string) => setSmsCode(normalizeSmsCodeInput(text)),
    countdown,
    errorText: getPhoneErrorText(phone, initialPhone),
    canSend,
    canSubmit,
    submitting,
    sendCode,
    save,
  };
}

/**
 * Controlled by its parent. An undefined or empty errorText gives neither the red border nor the
 * caption.
 */
function PhoneField({
  phone,
  onChange,
  errorText,
}: {
  phone: string;
  onChange: (text: string) => void;
  errorText?: string;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <>
      <View style={[styles.field, errorText ? styles.fieldError : null]}>
        <Text variant="bodyLarge" weight="semibold">
          {LOGIN_TEXT.countryCode}
        </Text>
        <View style={styles.prefixDivider} />
        <TextInput
          value={phone}
          onChangeText={onChange}
          placeholder={ACCOUNT_TEXT.phonePlaceholder}
          placeholderTextColor={colors.placeholder}
          keyboardType="phone-pad"
          maxLength={PHONE_LENGTH}
          style={styles.input}
          accessibilityLabel={ACCOUNT_TEXT.phone}
          testID="phone-dialog-phone"
        />
      </View>
      {errorText ? (
        <Text variant="caption" color="danger" style={styles.errorText} testID="phone-dialog-error">
          {errorText}
        </Text>
      ) : null}
    </>
  );
}

/**
 * One canSend flag drives the disabled state, the accessibility state, the colour and the weight
 * of the send button. The label depends on countdown instead: above 0 it shows the remaining wait,
 * at 0 the request text.
 */
function CodeField({
  code,
  onChange,
  countdown,
  canSend,
  onSend,
}: {
  code: string;
  onChange: (text: string) => void;
  countdown: number;
  canSend: boolean;
  onSend: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.field, styles.codeField]}>
      <TextInput
        value={code}
        onChangeText={onChange}
        placeholder={ACCOUNT_TEXT.codePlaceholder}
        placeholderTextColor={colors.placeholder}
        keyboardType="number-pad"
        maxLength={SMS_CODE_LENGTH}
        style={styles.input}
        accessibilityLabel={ACCOUNT_TEXT.code}
        testID="phone-dialog-code"
      />
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={ACCOUNT_TEXT.requestCode}
        accessibilityState={{ disabled: !canSend }}
        testID="phone-dialog-send"
      >
        <Text
          color={canSend ? 'brand' : 'textSecondary'}
          weight={canSend ? 'bold' : undefined}
          style={styles.send}
        >
          {countdown > 0 ? ACCOUNT_TEXT.resendIn(countdown) : ACCOUNT_TEXT.requestCode}
        </Text>
      </Pressable>
    </View>
  );
}

export function PhoneEditDialog({
  visible,
  initialPhone,
  onCancel,
  onConfirm,
  sendSms = postSendCheckNewPhoneSms,
}: PhoneEditDialogProps) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  // The default for sendSms is a module-level function, so its identity stays the same between
  // renders and sendCode is not rebuilt on its account.
  const form = usePhoneEditForm({ visible, initialPhone, onCancel, onConfirm, sendSms });

  // The card takes the window less both margins, up to the cap: a 375 wide window gives 375 - 48 =
  // 327, while 430 gives 382, which is cut to 340.
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onCancel}
      width={Math.min(width - CARD_SIDE_MARGIN * 2, CARD_MAX_WIDTH)}
      backdropTestID="phone-dialog-backdrop"
      cardTestID="phone-dialog"
    >
      <DialogTitle style={styles.title}>
        {accountHasPhone(initialPhone) ? ACCOUNT_TEXT.phoneDialogEdit : ACCOUNT_TEXT.phoneDialogAdd}
      </DialogTitle>
      <PhoneField phone={form.phone} onChange={form.setPhone} errorText={form.errorText} />
      <CodeField
        code={form.smsCode}
        onChange={form.setSmsCode}
        countdown={form.countdown}
        canSend={form.canSend}
        onSend={() => void form.sendCode()}
      />
      <DialogButtons style={styles.buttons}>
        <DialogButton
          kind="decline"
          label={ACCOUNT_TEXT.cancel}
          onPress={onCancel}
          disabled={form.submitting}
          testID="phone-dialog-cancel"
        />
        <DialogButton
          kind="confirm"
          label={ACCOUNT_TEXT.save}
          onPress={() => void form.save()}
          disabled={!form.canSubmit}
          accessibilityLabel={ACCOUNT_TEXT.savePhone}
          testID="phone-dialog-save"
        />
      </DialogButtons>
    </DialogFrame>
  );
}

/**
 * The field has a 1 wide border at all times, in its own fill colour. An error only swaps that
 * colour, so the layout doesn't shift when it appears or goes.
 */
const useStyles = makeStyles((t) => ({
  title: { marginBottom: t.space.xxl },
  field: {
    height: t.controlHeight.field,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: t.radius.md,
    borderWidth: 1,
    borderColor: t.colors.fill,
    backgroundColor: t.colors.fill,
    paddingHorizontal: 14,
  },
  fieldError: { borderColor: t.colors.danger },
  codeField: { marginTop: t.space.lg },
  prefixDivider: {
    width: 1,
    height: t.space.xl,
    backgroundColor: t.colors.border,
    marginHorizontal: t.space.md + t.space.xxs,
  },
  // The field's own box shows focus; no second browser outline inside it.
  input: {
    flex: 1,
    height: '100%',
    fontSize: t.fontSize.bodyLarge,
    color: t.colors.text,
    paddingVertical: 0,
    ...webFieldReset,
  },
  errorText: { marginTop: t.space.sm, marginLeft: t.space.xs },
  send: { marginLeft: t.space.md },
  buttons: { marginTop: t.space.xxxl },
}));
