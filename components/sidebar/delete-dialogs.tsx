import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';

export const DELETE_DIALOG_MESSAGE =
  '删除后，对话将不可恢复，由该对话生成的分享链接也将失效。确认删除吗？';

const CARD_MAX_WIDTH = 320;
const CARD_SIDE_GAP = 48;

export function getDeleteDialogWidth(windowWidth: number): number {
  return Math.min(CARD_MAX_WIDTH, Math.max(0, windowWidth - CARD_SIDE_GAP));
}

interface DeleteDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

interface DeleteConfirmCardProps extends DeleteDialogProps {
  title: string;
  confirmAccessibilityLabel: string;
  testID: string;
}

function DeleteConfirmCard({
  visible,
  title,
  confirmAccessibilityLabel,
  onCancel,
  onConfirm,
  testID,
}: DeleteConfirmCardProps) {
  const { width } = useWindowDimensions();
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onCancel}
      width={getDeleteDialogWidth(width)}
      modalTestID={testID}
      backdropTestID={`${testID}-backdrop`}
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{DELETE_DIALOG_MESSAGE}</Text>
      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="取消删除"
          testID={`${testID}-cancel`}
        >
          <Text style={styles.cancelText} allowFontScaling={false}>
            取消
          </Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
          onPress={onConfirm}
          accessibilityRole="button"
          accessibilityLabel={confirmAccessibilityLabel}
          testID={`${testID}-confirm`}
        >
          <Text style={styles.confirmText} allowFontScaling={false}>
            删除
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

export function DeleteAllDialog(props: DeleteDialogProps) {
  return (
    <DeleteConfirmCard
      {...props}
      title="确认删除全部对话？"
      confirmAccessibilityLabel="确认删除全部对话"
      testID="delete-all-dialog"
    />
  );
}

export function DeleteSessionDialog(props: DeleteDialogProps) {
  return (
    <DeleteConfirmCard
      {...props}
      title="确认删除该对话？"
      confirmAccessibilityLabel="确认删除该对话"
      testID="delete-session-dialog"
    />
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 18,
    lineHeight: 26,
    fontWeight: '700',
    color: '#1A1A1A',
    textAlign: 'center',
  },
  message: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 22,
    color: '#666666',
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#F2F4F5' },
  confirm: { backgroundColor: '#ED1C24' },
  pressed: { opacity: 0.8 },
  cancelText: { fontSize: 16, fontWeight: '700', color: '#1A1A1A' },
  confirmText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
