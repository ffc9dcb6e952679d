import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { type InputBarAppearance, type SendMessage, STOP_GENERATING_LABEL } from './constants';
import { AddCircleIcon, CloseCircleIcon, SendIcon } from './input-bar-icons';
import { VoiceKeyboardToggle } from './voice-keyboard-toggle';

export interface VoiceOrTextActionsProps {
  isVoiceMode: boolean;
  onToggleMode: () => void;
  messageText: string;
  selectedImageUris: readonly string[];
  isMediaMenuVisible: boolean;
  onToggleMediaMenu: () => void;
  onSendMessage: SendMessage;
  appearance?: InputBarAppearance;
  isSending?: boolean;
  /** An answer is being produced: the send and media buttons give way to the stop button. */
  isGenerating?: boolean;
  onStopGenerating?: () => void;
}

const SEND_SIZE = 30;

/** Untrimmed on purpose: one typed space already offers sending, and the send refuses it. */
export function shouldShowSendButton(
  appearance: InputBarAppearance,
  messageText: string,
  selectedImageUris: readonly string[],
): boolean {
  return appearance === 'preview' || messageText.length > 0 || selectedImageUris.length > 0;
}

export function VoiceOrTextActions({
  isVoiceMode,
  onToggleMode,
  messageText,
  selectedImageUris,
  isMediaMenuVisible,
  onToggleMediaMenu,
  onSendMessage,
  appearance = 'home',
  isSending = false,
  isGenerating = false,
  onStopGenerating,
}: VoiceOrTextActionsProps) {
  const preview = appearance === 'preview';
  const showSend = shouldShowSendButton(appearance, messageText, selectedImageUris);
  return (
    <View style={styles.row}>
      <VoiceKeyboardToggle
        isVoiceMode={isVoiceMode}
        onPress={onToggleMode}
        appearance={appearance}
      />
      {isGenerating && onStopGenerating ? (
        <StopGeneratingButton onPress={onStopGenerating} />
      ) : showSend ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发送消息"
          accessibilityState={{ disabled: isSending, busy: isSending }}
          disabled={isSending}
          onPress={() => onSendMessage()}
          hitSlop={8}
          style={styles.button}
          testID="send-message-button"
        >
          {isSending ? (
            <ActivityIndicator
              size="small"
              color={preview ? '#FFD23F' : '#1A1A1A'}
              testID="send-message-spinner"
            />
          ) : preview ? (
            <SendIcon size={SEND_SIZE} color="#FFD23F" arrowColor="#1A1A1A" />
          ) : (
            <SendIcon size={SEND_SIZE} />
          )}
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开图片来源菜单"
          accessibilityState={{ expanded: isMediaMenuVisible }}
          onPress={onToggleMediaMenu}
          hitSlop={8}
          style={styles.button}
          testID="media-menu-button"
        >
          {isMediaMenuVisible ? <CloseCircleIcon /> : <AddCircleIcon />}
        </Pressable>
      )}
    </View>
  );
}

export function StopGeneratingButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={STOP_GENERATING_LABEL}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.stop, pressed && styles.stopPressed]}
      testID="stop-generating-button"
    >
      <View style={styles.stopSquare} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stop: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    backgroundColor: '#1A1A1A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopPressed: { opacity: 0.7 },
  stopSquare: { width: 10, height: 10, borderRadius: 2, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  button: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
