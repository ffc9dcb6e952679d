import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { InputBarAppearance } from './constants';
import { KeyboardIcon, MicrophoneIcon } from './input-bar-icons';

export interface VoiceKeyboardToggleProps {
  isVoiceMode: boolean;
  onPress: () => void;
  iconSize?: number;
  appearance?: InputBarAppearance;
  /** Keeps 10 points of space on its left; off where the caller spaces it. */
  leadingSpace?: boolean;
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
  const color = appearance === 'preview' ? '#FFFFFF' : '#1A1A1A';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isVoiceMode ? '切换键盘输入' : '切换语音输入'}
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

const styles = StyleSheet.create({
  toggle: { alignItems: 'center', justifyContent: 'center' },
  leading: { marginLeft: 10 },
});
