import { useCallback, useEffect, useRef, useState } from 'react';
import { TextInput, useWindowDimensions, View } from 'react-native';

import { postSendCheckNewPhoneSms } from '@/api';
import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { makeStyles, Text, useTheme, webFieldReset } from '@/components/ui';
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

export const SMS_SENT_MESSAGE = ACCOUNT_TEXT.smsSent;
export const SMS_SEND_FAILED_MESSAGE = ACCOUNT_TEXT.smsSendFailed;

export interface PhoneEditDialogProps {
  visible: boolean;
  /** The account's phone, "" when it has none. */
  initialPhone: string;
  onCancel: () => void;
  onConfirm: (phone: string, code: string) => Promise<void>;
  sendSms?: (phone: string) => Promise<void>;
}

const CARD_SIDE_MARGIN = 24;
const CARD_MAX_WIDTH = 340;
const TICK_MS = 1000;

export function PhoneEditDialog({
  visible,
  initialPhone,
  onCancel,
  onConfirm,
  sendSms = postSendCheckNewPhoneSms,
}: PhoneEditDialogProps) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  const { colors } = useTheme();
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const sending = useRef(false);
  const [wasVisible, setWasVisible] = useState(visible);

  // Every opening starts empty, the wait for a new code included.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setPhone('');
      setSmsCode('');
      setCountdown(0);
    }
  }

  useEffect(() => {
    if (countdown <= 0) return undefined;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), TICK_MS);
    return () => clearTimeout(timer);
  }, [countdown]);

  const errorText = getPhoneErrorText(phone, initialPhone);
  const canSend = canSendPhoneEditSms(phone, initialPhone, countdown);
  const canSubmit = canSubmitPhoneEdit(phone, smsCode, initialPhone, submitting);

  const handleSendSms = useCallback(async () => {
    if (!canSend || sending.current) return;
    sending.current = true;
    try {
      await sendSms(phone);
      setCountdown(SMS_RESEND_SECONDS);
      showNotice(SMS_SENT_MESSAGE, 'success');
    } catch (error) {
      showNotice(toUserMessage(error, SMS_SEND_FAILED_MESSAGE), 'danger');
    } finally {
      sending.current = false;
    }
  }, [canSend, phone, sendSms]);

  const handleSave = useCallback(async () => {
    if (!canSubmit) return;
    setSubmitting(true);
    onCancel();
    try {
      await onConfirm(phone, smsCode);
    } finally {
      setSubmitting(false);
    }
  }, [canSubmit, onCancel, onConfirm, phone, smsCode]);

  const cancel = () => {
    if (!submitting) onCancel();
  };

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onCancel}
      width={Math.min(width - CARD_SIDE_MARGIN * 2, CARD_MAX_WIDTH)}
      backdropColor={colors.overlay}
      backdropTestID="phone-dialog-backdrop"
      cardTestID="phone-dialog"
    >
      <Text variant="title" style={styles.title} accessibilityRole="header">
        {accountHasPhone(initialPhone) ? ACCOUNT_TEXT.phoneDialogEdit : ACCOUNT_TEXT.phoneDialogAdd}
      </Text>

      <View style={[styles.field, errorText ? styles.fieldError : null]}>
        <Text variant="bodyLarge" weight="semibold">
          {LOGIN_TEXT.countryCode}
        </Text>
        <View style={styles.prefixDivider} />
        <TextInput
          value={phone}
          onChangeText={(text) => setPhone(normalizePhoneInput(text))}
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

      <View style={[styles.field, styles.codeField]}>
        <TextInput
          value={smsCode}
          onChangeText={(text) => setSmsCode(normalizeSmsCodeInput(text))}
          placeholder={ACCOUNT_TEXT.codePlaceholder}
          placeholderTextColor={colors.placeholder}
          keyboardType="number-pad"
          maxLength={SMS_CODE_LENGTH}
          style={styles.input}
          accessibilityLabel={ACCOUNT_TEXT.code}
          testID="phone-dialog-code"
        />
        <Pressable
          onPress={() => void handleSendSms()}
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

      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          onPress={cancel}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel={ACCOUNT_TEXT.cancel}
          accessibilityState={{ disabled: submitting }}
          testID="phone-dialog-cancel"
        >
          <Text variant="button">{ACCOUNT_TEXT.cancel}</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [
            styles.button,
            canSubmit ? styles.save : styles.saveDisabled,
            pressed && canSubmit && styles.pressed,
          ]}
          onPress={() => void handleSave()}
          disabled={!canSubmit}
          accessibilityRole="button"
          accessibilityLabel={ACCOUNT_TEXT.savePhone}
          accessibilityState={{ disabled: !canSubmit }}
          testID="phone-dialog-save"
        >
          <Text variant="button" color="onBrand">
            {ACCOUNT_TEXT.save}
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const useStyles = makeStyles((t) => ({
  title: { textAlign: 'center', marginBottom: t.space.xxl },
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
  buttons: { flexDirection: 'row', gap: t.space.lg, marginTop: t.space.xxxl },
  button: {
    flex: 1,
    height: t.controlHeight.button,
    borderRadius: t.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: t.colors.secondaryButton },
  save: { backgroundColor: t.colors.brand },
  saveDisabled: { backgroundColor: t.colors.brandDisabled },
  pressed: { opacity: 0.8 },
}));
