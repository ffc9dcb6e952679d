import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDecline}
      testID={testID}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onDecline}
        accessible={false}
        testID={testID ? `${testID}-backdrop` : undefined}
      >
        {/* A tap on the card itself must not reach the backdrop. */}
        <Pressable style={[styles.card, { width: cardWidth }]} onPress={() => undefined}>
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
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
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
