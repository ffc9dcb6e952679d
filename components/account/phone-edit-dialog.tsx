import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { postSendCheckNewPhoneSms } from '@/api';
import { DialogFrame } from '@/components/dialogs/dialog-frame';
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

export {
  isValidChinaMainlandPhone,
  isValidSmsCodeForPhoneEdit,
  normalizePhoneInput,
} from '@/lib/account';

export const SMS_SENT_MESSAGE = '验证码已发送';
export const SMS_SEND_FAILED_MESSAGE = '发送失败，请稍后重试';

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
      backdropTestID="phone-dialog-backdrop"
      cardTestID="phone-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        {accountHasPhone(initialPhone) ? '修改手机号' : '添加手机号'}
      </Text>

      <View style={[styles.field, errorText ? styles.fieldError : null]}>
        <Text style={styles.prefix}>+86</Text>
        <View style={styles.prefixDivider} />
        <TextInput
          value={phone}
          onChangeText={(text) => setPhone(normalizePhoneInput(text))}
          placeholder="请输入手机号"
          placeholderTextColor="#A3A3A3"
          keyboardType="phone-pad"
          maxLength={PHONE_LENGTH}
          style={styles.input}
          accessibilityLabel="手机号"
          testID="phone-dialog-phone"
        />
      </View>
      {errorText ? (
        <Text style={styles.errorText} testID="phone-dialog-error">
          {errorText}
        </Text>
      ) : null}

      <View style={[styles.field, styles.codeField]}>
        <TextInput
          value={smsCode}
          onChangeText={(text) => setSmsCode(normalizeSmsCodeInput(text))}
          placeholder="请输入验证码"
          placeholderTextColor="#A3A3A3"
          keyboardType="number-pad"
          maxLength={SMS_CODE_LENGTH}
          style={styles.input}
          accessibilityLabel="验证码"
          testID="phone-dialog-code"
        />
        <Pressable
          onPress={() => void handleSendSms()}
          disabled={!canSend}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="获取验证码"
          accessibilityState={{ disabled: !canSend }}
          testID="phone-dialog-send"
        >
          <Text style={[styles.send, canSend ? styles.sendEnabled : styles.sendDisabled]}>
            {countdown > 0 ? `${countdown}秒后重发` : '获取验证码'}
          </Text>
        </Pressable>
      </View>

      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          onPress={cancel}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="取消"
          accessibilityState={{ disabled: submitting }}
          testID="phone-dialog-cancel"
        >
          <Text style={styles.cancelText}>取消</Text>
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
          accessibilityLabel="保存手机号"
          accessibilityState={{ disabled: !canSubmit }}
          testID="phone-dialog-save"
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 21,
    fontWeight: '700',
    color: '#1A1A1A',
    textAlign: 'center',
    marginBottom: 20,
  },
  field: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#F5F7FA',
    backgroundColor: '#F5F7FA',
    paddingHorizontal: 14,
  },
  fieldError: { borderColor: '#ED1C24' },
  codeField: { marginTop: 12 },
  prefix: { fontSize: 16, fontWeight: '600', color: '#1A1A1A' },
  prefixDivider: { width: 1, height: 16, backgroundColor: '#D4D4D4', marginHorizontal: 10 },
  // The field's own box shows focus; no second browser outline inside it.
  input: {
    flex: 1,
    height: '100%',
    fontSize: 16,
    color: '#1A1A1A',
    paddingVertical: 0,
    outlineWidth: 0,
  },
  errorText: { marginTop: 6, marginLeft: 4, fontSize: 12, color: '#ED1C24' },
  send: { fontSize: 14, marginLeft: 8 },
  sendEnabled: { color: '#ED1C24', fontWeight: '700' },
  sendDisabled: { color: '#999999' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { flex: 1, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#F2F4F5' },
  save: { backgroundColor: '#ED1C24' },
  saveDisabled: { backgroundColor: '#FBD2D3' },
  pressed: { opacity: 0.8 },
  cancelText: { fontSize: 16, fontWeight: '700', color: '#1A1A1A' },
  saveText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
