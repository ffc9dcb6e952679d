/*
 * Draws a button that asks the caller to switch between voice and keyboard input. It keeps no mode
 * of its own: the icon and the accessibility label both follow isVoiceMode, so they change only
 * once the caller passes the new value.
 */
import { type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardIcon, MicrophoneIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { INPUT_BAR_TEXT } from '@/lib/strings/input-bar';

import type { InputBarAppearance } from './constants';

export interface VoiceKeyboardToggleProps {
  isVoiceMode: boolean;
  onPress: () => void;
  iconSize?: number;
  appearance?: InputBarAppearance;
  /** Keeps 10 points of space on its left; off where the caller spaces it. */
  leadingSpace?: boolean;
  /**
   * Merged last, so it can override the centring and the left margin.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Shows the mode the tap switches to: the keyboard in voice mode, the microphone otherwise. */
export function VoiceKeyboardToggle({
  isVoiceMode,
  onPress,
  iconSize = 22,
  appearance = 'home',
  leadingSpace = true,
  style,
  testID = 'voice-keyboard-toggle',
}: VoiceKeyboardToggleProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The preview appearance takes the on-media colour; any other appearance takes the normal text
  // colour. Both icons share the result, so switching mode does not change the tint.
  const color = appearance === 'preview' ? colors.onMedia : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isVoiceMode ? INPUT_BAR_TEXT.toKeyboard : INPUT_BAR_TEXT.toVoice}
      onPress={onPress}
      hitSlop={10}
      style={[styles.toggle, leadingSpace && styles.leading, style]}
      testID={testID}
    >
      {isVoiceMode ? (
        <KeyboardIcon size={iconSize} color={color} />
      ) : (
        <MicrophoneIcon size={iconSize} color={color} />
      )}
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  toggle: { alignItems: 'center', justifyContent: 'center' },
  leading: { marginLeft: 10 },
}));
