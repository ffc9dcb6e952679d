import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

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
  declineLabel = '取消',
  confirmLabel,
  onDecline,
  onConfirm,
  declineAccessibilityLabel,
  confirmAccessibilityLabel,
  testID,
}: ConfirmDialogProps) {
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
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {paragraphs.map((text, index) => (
        <Text key={index} style={styles.message}>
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
          <Text style={styles.declineText} allowFontScaling={false}>
            {declineLabel}
          </Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
          onPress={onConfirm}
          accessibilityRole="button"
          accessibilityLabel={confirmAccessibilityLabel ?? confirmLabel}
        >
          <Text style={styles.confirmText} allowFontScaling={false}>
            {confirmLabel}
          </Text>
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
    marginBottom: 12,
  },
  message: {
    fontSize: 14,
    lineHeight: 22,
    color: '#333333',
    marginBottom: 8,
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 16,
  },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  decline: { backgroundColor: '#F2F4F5' },
  confirm: { backgroundColor: '#ED1C24' },
  pressed: { opacity: 0.8 },
  declineText: { fontSize: 16, fontWeight: '700', color: '#1A1A1A' },
  confirmText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
