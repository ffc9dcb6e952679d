/*
 * Places the mode toggle beside one slot whose button depends on what the bar can do now. Stop
 * comes first while an answer is being produced, then send when there is something to send, and
 * otherwise the button for the media menu. Text, images and flags all come from the caller, and
 * each press goes back to it through a callback.
 */
import { ActivityIndicator, View } from 'react-native';

import { AddCircleIcon, CloseCircleIcon, PreviewSendIcon, SendIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { INPUT_BAR_TEXT } from '@/lib/strings/input-bar';

import { type InputBarAppearance, type SendMessage, STOP_GENERATING_LABEL } from './constants';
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
  /**
   * Needed for the stop button to appear: with isGenerating set but no handler here, the slot
   * falls through to send or media.
   */
  onStopGenerating?: () => void;
}

/**
 * Shared by the send icons, the button box and the stop circle, so the row does not shift when one
 * replaces another.
 */
const SEND_SIZE = 30;

/** Untrimmed on purpose: one typed space already offers sending, and the send refuses it. */
export function shouldShowSendButton(
  appearance: InputBarAppearance,
  messageText: string,
  selectedImageUris: readonly string[],
): boolean {
  // In the home appearance, empty text with no images gives false and leaves the slot to the media
  // button; empty text with one image gives true. The preview appearance gives true even when both
  // are empty.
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
  const styles = useStyles();
  const { colors } = useTheme();
  // The order of the conditions is the priority, so a generating answer hides send even when text
  // is waiting. While sending, the button is disabled and its icon becomes a spinner. The arrow
  // around onSendMessage keeps the press event from being passed as its argument.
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
          accessibilityLabel={INPUT_BAR_TEXT.send}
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
              color={preview ? colors.mediaAccent : colors.text}
              testID="send-message-spinner"
            />
          ) : preview ? (
            <PreviewSendIcon size={SEND_SIZE} />
          ) : (
            <SendIcon size={SEND_SIZE} />
          )}
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={INPUT_BAR_TEXT.openMediaMenu}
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

/**
 * The style is a function so that the button can dim while pressed, without state of its own.
 */
export function StopGeneratingButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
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

/**
 * The stop radius is half its side, 15 for 30, which makes a circle; centring then leaves 10
 * points around the 10-point square.
 */
const useStyles = makeStyles((t) => ({
  stop: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    backgroundColor: t.colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopPressed: { opacity: 0.7 },
  stopSquare: {
    width: 10,
    height: 10,
    borderRadius: t.radius.xs,
    backgroundColor: t.colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  button: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
