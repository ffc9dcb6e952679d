/*
 * Draws the round close button that the capture and preview screens both place over their content.
 */
import { CloseIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { makeStyles, useTheme } from '@/components/ui/theme';

import { CAMERA_TEXT } from '@/lib/strings/camera';

/**
 * The caller supplies top because it knows the safe-area inset. The hit slop of 10 on each side
 * makes the 36 wide button react to touches over 56.
 */
export function CameraCloseButton({ onPress, top }: { onPress: () => void; top: number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={CAMERA_TEXT.close}
      hitSlop={10}
      style={({ pressed }) => [styles.button, { top }, pressed && styles.pressed]}
      testID="camera-close"
    >
      <CloseIcon size={18} strokeWidth={2.4} color={colors.onMedia} />
    </Pressable>
  );
}

/**
 * The zIndex matters on the preview screen, where the button is rendered before the body and would
 * otherwise lie beneath it.
 */
const useStyles = makeStyles((t) => ({
  button: {
    position: 'absolute',
    left: t.space.xl,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.colors.mediaScrim,
    zIndex: 10,
  },
  pressed: { backgroundColor: t.colors.mediaScrimStrong },
}));
