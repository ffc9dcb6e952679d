import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';

import { Input } from '@/components/ui/input';

import { NICKNAME_MAX_LENGTH, useNicknameEditSubmit } from './use-nickname-edit-submit';

export interface NicknameEditModalProps {
  visible: boolean;
  initialNickName: string;
  onRequestClose: () => void;
  /** Run after a successful save, before the dialog closes (the profile reload). */
  onSubmitSuccess: () => Promise<void> | void;
  save?: (nickName: string) => Promise<void>;
}

const MAX_WIDTH = 320;
const SIDE_MARGIN = 32;

export function NicknameEditModal({
  visible,
  initialNickName,
  onRequestClose,
  onSubmitSuccess,
  save,
}: NicknameEditModalProps) {
  const { width } = useWindowDimensions();
  const { nickName, setNickName, saving, submit } = useNicknameEditSubmit({
    visible,
    initialNickName,
    onRequestClose,
    onSubmitSuccess,
    save,
  });
  // A save in flight finishes in the dialog that started it.
  const close = () => {
    if (!saving) onRequestClose();
  };

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={close}
      width={Math.min(width - SIDE_MARGIN * 2, MAX_WIDTH)}
      backdropColor="rgba(0, 0, 0, 0.4)"
      backdropTestID="nickname-dialog-backdrop"
      cardTestID="nickname-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        修改昵称
      </Text>
      <Input
        value={nickName}
        onChangeText={setNickName}
        placeholder="请输入昵称"
        maxLength={NICKNAME_MAX_LENGTH}
        disabled={saving}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        style={styles.field}
        testID="nickname-input"
      />
      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.cancel, (pressed || saving) && styles.dim]}
          onPress={onRequestClose}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel="取消修改昵称"
          accessibilityState={{ disabled: saving }}
          testID="nickname-cancel"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.button, styles.save, (pressed || saving) && styles.dim]}
          onPress={() => void submit()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel="保存昵称"
          accessibilityState={{ disabled: saving, busy: saving }}
          testID="nickname-save"
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: '#1A1A1A',
    textAlign: 'center',
    marginBottom: 16,
  },
  field: { height: 44, borderRadius: 10, backgroundColor: '#F5F7FA', outlineWidth: 0 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#F2F4F5' },
  save: { backgroundColor: '#ED1C24' },
  dim: { opacity: 0.7 },
  cancelText: { fontSize: 16, fontWeight: '700', color: '#1A1A1A' },
  saveText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
