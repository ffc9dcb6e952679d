import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';

import { Pressable } from './pressable';
import { Text } from './text';
import { makeStyles } from './theme/use-theme';

/**
 * The parts of the app's small dialogs: the card, a centred heading, paragraphs and a row of two
 * equal buttons. Each dialog keeps its own width and its own gaps between the parts.
 */
export const useDialogStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.colors.surfaceRaised,
    borderRadius: t.radius.xl,
    paddingTop: t.space.xxxl,
    paddingHorizontal: t.space.xxl,
    paddingBottom: t.space.xxl,
  },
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
  decline: { backgroundColor: t.colors.secondaryButton },
  confirm: { backgroundColor: t.colors.brand },
  confirmDisabled: { backgroundColor: t.colors.brandDisabled },
  pressed: { opacity: 0.8 },
  waiting: { opacity: 0.7 },
}));

export function DialogTitle({
  children,
  style,
}: {
  children: ReactNode;
  /** The gap under the heading, where a dialog wants its own. */
  style?: StyleProp<TextStyle>;
}) {
  const styles = useDialogStyles();
  return (
    <Text variant="title" align="center" style={[styles.title, style]} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function DialogMessage({ children }: { children: ReactNode }) {
  const styles = useDialogStyles();
  return (
    <Text color="textBody" style={styles.message}>
      {children}
    </Text>
  );
}

export function DialogButtons({
  children,
  style,
}: {
  children: ReactNode;
  /** The gap above the row, where a dialog wants its own. */
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useDialogStyles();
  return <View style={[styles.buttons, style]}>{children}</View>;
}

export interface DialogButtonProps {
  label: string;
  /** "decline" is the light grey left button, "confirm" the red right one. */
  kind: 'decline' | 'confirm';
  onPress: () => void;
  /** Cannot be pressed yet; a confirm button turns pale red. */
  disabled?: boolean;
  /** The dialog is saving: both buttons fade and neither can be pressed. */
  waiting?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export function DialogButton({
  label,
  kind,
  onPress,
  disabled = false,
  waiting = false,
  accessibilityLabel,
  testID,
}: DialogButtonProps) {
  const styles = useDialogStyles();
  const confirm = kind === 'confirm';
  const inactive = disabled || waiting;
  // While saving the confirm keeps its red, faded: it is working, not refused.
  const ground = !confirm
    ? styles.decline
    : disabled && !waiting
      ? styles.confirmDisabled
      : styles.confirm;
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        ground,
        waiting ? styles.waiting : pressed && !inactive ? styles.pressed : null,
      ]}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: confirm && waiting }}
      testID={testID}
    >
      {/* The button's height is fixed, so its label keeps its size too. */}
      <Text variant="button" color={confirm ? 'onBrand' : 'text'} allowFontScaling={false}>
        {label}
      </Text>
    </Pressable>
  );
}
