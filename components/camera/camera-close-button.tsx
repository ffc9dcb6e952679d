import { Pressable, StyleSheet } from 'react-native';

import { CameraCloseIcon } from './camera-icons';

export function CameraCloseButton({ onPress, top }: { onPress: () => void; top: number }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={10}
      style={({ pressed }) => [styles.button, { top }, pressed && styles.pressed]}
      testID="camera-close"
    >
      <CameraCloseIcon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    zIndex: 10,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
});
