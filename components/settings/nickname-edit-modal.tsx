import { useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { makeStyles, Text, useTheme, webFieldReset } from '@/components/ui';
import { Input } from '@/components/ui/input';
import { Pressable } from '@/components/ui/pressable';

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
  const styles = useStyles();
  const { colors } = useTheme();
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
      backdropColor={colors.overlay}
      backdropTestID="nickname-dialog-backdrop"
      cardTestID="nickname-dialog"
    >
      <Text variant="title" align="center" style={styles.title} accessibilityRole="header">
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
          <Text variant="button">取消</Text>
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
          <Text variant="button" color="onBrand">
            保存
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const useStyles = makeStyles((t) => ({
  title: { marginBottom: t.space.xl },
  field: {
    height: t.controlHeight.button,
    borderRadius: t.radius.md,
    backgroundColor: t.colors.fill,
    ...webFieldReset,
  },
  buttons: { flexDirection: 'row', gap: t.space.lg, marginTop: t.space.lg },
  button: {
    flex: 1,
    height: t.controlHeight.button,
    borderRadius: t.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: t.colors.secondaryButton },
  save: { backgroundColor: t.colors.brand },
  dim: { opacity: 0.7 },
}));
