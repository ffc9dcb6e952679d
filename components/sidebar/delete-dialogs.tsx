import { useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { makeStyles, Text, useTheme } from '@/components/ui';
import { Pressable } from '@/components/ui/pressable';
import { SIDEBAR_TEXT } from '@/lib/strings/sidebar';

export const DELETE_DIALOG_MESSAGE = SIDEBAR_TEXT.deleteMessage;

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

// The same card as the app's confirm dialog: 21-point title, body paragraph, two equal buttons.
function DeleteConfirmCard({
  visible,
  title,
  confirmAccessibilityLabel,
  onCancel,
  onConfirm,
  testID,
}: DeleteConfirmCardProps) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onCancel}
      width={getDeleteDialogWidth(width)}
      backdropColor={colors.overlay}
      modalTestID={testID}
      backdropTestID={`${testID}-backdrop`}
    >
      <Text variant="title" align="center" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text color="textBody" style={styles.message}>
        {DELETE_DIALOG_MESSAGE}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={SIDEBAR_TEXT.cancelDelete}
          testID={`${testID}-cancel`}
        >
          <Text variant="button" allowFontScaling={false}>
            {SIDEBAR_TEXT.cancel}
          </Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
          onPress={onConfirm}
          accessibilityRole="button"
          accessibilityLabel={confirmAccessibilityLabel}
          testID={`${testID}-confirm`}
        >
          <Text variant="button" color="onBrand" allowFontScaling={false}>
            {SIDEBAR_TEXT.delete}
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
      title={SIDEBAR_TEXT.deleteAllTitle}
      confirmAccessibilityLabel={SIDEBAR_TEXT.deleteAllConfirm}
      testID="delete-all-dialog"
    />
  );
}

export function DeleteSessionDialog(props: DeleteDialogProps) {
  return (
    <DeleteConfirmCard
      {...props}
      title={SIDEBAR_TEXT.deleteOneTitle}
      confirmAccessibilityLabel={SIDEBAR_TEXT.deleteOneConfirm}
      testID="delete-session-dialog"
    />
  );
}

const useStyles = makeStyles((t) => ({
  title: { marginBottom: t.space.lg },
  message: { lineHeight: 22, marginBottom: t.space.md },
  buttons: { flexDirection: 'row', gap: t.space.lg, marginTop: t.space.xl },
  button: {
    flex: 1,
    height: t.controlHeight.button,
    borderRadius: t.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: t.colors.secondaryButton },
  confirm: { backgroundColor: t.colors.brand },
  pressed: { opacity: 0.8 },
}));
