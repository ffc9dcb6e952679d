import { useWindowDimensions, View } from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme/use-theme';
import { DIALOG_TEXT } from '@/lib/strings/dialogs';

import { DialogFrame } from './dialog-frame';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** One paragraph per text. */
  message: string | readonly string[];
  declineLabel?: string;
  confirmLabel: string;
  /** Also run by a tap outside the card and by the system back action. */
  onDecline: () => void;
  onConfirm: () => void;
  declineAccessibilityLabel?: string;
  confirmAccessibilityLabel?: string;
  testID?: string;
}

const CARD_SIDE_MARGIN = 24;
const CARD_MAX_WIDTH = 340;

export function ConfirmDialog({
  visible,
  title,
  message,
  declineLabel = DIALOG_TEXT.decline,
  confirmLabel,
  onDecline,
  onConfirm,
  declineAccessibilityLabel,
  confirmAccessibilityLabel,
  testID,
}: ConfirmDialogProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const cardWidth = Math.min(width - CARD_SIDE_MARGIN * 2, CARD_MAX_WIDTH);
  const paragraphs = typeof message === 'string' ? [message] : message;

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onDecline}
      width={cardWidth}
      modalTestID={testID}
      backdropTestID={testID ? `${testID}-backdrop` : undefined}
      cardTestID={testID ? `${testID}-card` : undefined}
    >
      <Text variant="title" align="center" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {paragraphs.map((text, index) => (
        <Text key={index} color="textBody" style={styles.message}>
          {text}
        </Text>
      ))}
      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.decline, pressed && styles.pressed]}
          onPress={onDecline}
          accessibilityRole="button"
          accessibilityLabel={declineAccessibilityLabel ?? declineLabel}
        >
          <Text variant="button" allowFontScaling={false}>
            {declineLabel}
          </Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
          onPress={onConfirm}
          accessibilityRole="button"
          accessibilityLabel={confirmAccessibilityLabel ?? confirmLabel}
        >
          <Text variant="button" color="onBrand" allowFontScaling={false}>
            {confirmLabel}
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const useStyles = makeStyles((t) => ({
  title: { marginBottom: t.space.lg },
  message: { lineHeight: 22, marginBottom: t.space.md },
  buttons: {
    flexDirection: 'row',
    gap: t.space.lg,
    marginTop: t.space.xl,
  },
  button: {
    flex: 1,
    height: t.controlHeight.button,
    borderRadius: t.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  decline: { backgroundColor: t.colors.secondaryButton },
  confirm: { backgroundColor: t.colors.brand },
  pressed: { opacity: 0.8 },
}));
