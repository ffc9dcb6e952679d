/*
 * Draws one button whose text, look and response to presses all follow from its props; it keeps no
 * state, so the caller decides when it is disabled.
 */
import { View } from 'react-native';

import { makeStyles, Text } from '@/components/ui';
import { Pressable } from '@/components/ui/pressable';
import { FEEDBACK_TEXT } from '@/lib/strings/feedback';

export interface FeedbackSubmitBarProps {
  disabled?: boolean;
  onPress: () => void;
  /**
   * Serves as both the visible text and the spoken label, so the two can't drift apart;
   * FEEDBACK_TEXT.submit when left out.
   */
  label?: string;
  testID?: string;
}

/** The full-width red submit button at the foot of the form pages. */
export function FeedbackSubmitBar({
  disabled = false,
  onPress,
  label = FEEDBACK_TEXT.submit,
  testID,
}: FeedbackSubmitBarProps) {
  const styles = useStyles();
  // The disabled flag goes in twice: once to block the press, once in accessibilityState for
  // screen readers. It also picks one of two backgrounds and keeps the pressed opacity off.
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        style={({ pressed }) => [
          styles.button,
          disabled ? styles.disabled : styles.enabled,
          pressed && !disabled && styles.pressed,
        ]}
        testID={testID}
      >
        <Text variant="bodyLarge" weight="semibold" color="onBrand" allowFontScaling={false}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bar: { paddingHorizontal: 22, paddingTop: t.space.xl, paddingBottom: t.space.huge },
  button: {
    height: t.controlHeight.button,
    borderRadius: t.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: { backgroundColor: t.colors.brand },
  disabled: { backgroundColor: t.colors.brandDisabled },
  pressed: { opacity: 0.85 },
}));
