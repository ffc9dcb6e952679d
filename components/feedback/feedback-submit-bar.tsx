import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface FeedbackSubmitBarProps {
  disabled?: boolean;
  onPress: () => void;
  label?: string;
  testID?: string;
}

/** The full-width red submit button at the foot of the form pages. */
export function FeedbackSubmitBar({
  disabled = false,
  onPress,
  label = '提交',
  testID,
}: FeedbackSubmitBarProps) {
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
        <Text style={styles.label} allowFontScaling={false}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 22, paddingTop: 16, paddingBottom: 32 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: '#ED1C24' },
  disabled: { backgroundColor: '#FBD2D3' },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
