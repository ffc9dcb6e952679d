/*
 * Turns a press-and-hold into a start and a stop callback, and swaps that control with a text
 * field according to the input mode. A press arms a timer; when it fires the hold counts as
 * started, and the release then reports the end. Refs carry the timer, the started mark and the
 * newest callbacks, so they survive renders without causing any. The caller owns the recognising
 * flag, which sets the label and look and clears the started mark when it falls.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, type Theme } from '@/components/ui/theme';

import { VOICE_INPUT_A11Y, VOICE_PRESS_DELAY_MS } from './constants';

export type VoiceFieldVariant = 'message' | 'prompt';
export type VoiceFieldTone = 'default' | 'dark';

export interface VoiceInlinePressableProps {
  text: string;
  isVoiceRecognizing: boolean;
  onPressIn: () => void;
  onPressOut: () => void;
  variant?: VoiceFieldVariant;
  tone?: VoiceFieldTone;
  testID?: string;
}

// The hold stays with the control until the finger lifts, wherever it wanders meanwhile.
const KEEP_PRESS = { top: 10000, bottom: 10000, left: 10000, right: 10000 };
const keepHolding = () => {};

/** Hold to talk: nothing happens for a tap shorter than the press delay. */
export function VoiceInlinePressable({
  text,
  isVoiceRecognizing,
  onPressIn,
  onPressOut,
  variant = 'message',
  tone = 'default',
  testID = 'voice-talk-control',
}: VoiceInlinePressableProps) {
  const styles = useStyles();
  // True from the moment the delay has passed until the release, or until recognising ends. It
  // decides whether a release has anything to stop.
  const started = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer may fire after a later render has supplied new callbacks; reading them from here
  // calls the current ones, not those captured at press time.
  const handlers = useRef({ onPressIn, onPressOut });

  useEffect(() => {
    handlers.current = { onPressIn, onPressOut };
  }, [onPressIn, onPressOut]);

  // Runs when the flag changes, not on each render, so a hold that has just started keeps its mark
  // while the flag is still false.
  useEffect(() => {
    if (!isVoiceRecognizing) started.current = false;
  }, [isVoiceRecognizing]);

  // With empty dependencies the cleanup runs on unmount, where a timer left waiting would
  // otherwise start voice input for a control that is gone.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  const handlePressIn = () => {
    if (started.current) return;
    if (pending.current) clearTimeout(pending.current);
    // The timer forgets itself and sets the mark before calling out, so the release that follows
    // skips the cancel branch and reports the stop.
    pending.current = setTimeout(() => {
      pending.current = null;
      started.current = true;
      handlers.current.onPressIn();
    }, VOICE_PRESS_DELAY_MS);
  };

  // Released before the delay, the timer is cancelled and the mark is still false, so neither
  // callback runs. Released after it, onPressOut runs once, since the mark is cleared first and a
  // second release returns early.
  const handlePressOut = () => {
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    if (!started.current) return;
    started.current = false;
    handlers.current.onPressOut();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        isVoiceRecognizing ? VOICE_INPUT_A11Y.releaseToSend : VOICE_INPUT_A11Y.holdToTalk
      }
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      // A long touch on a phone browser raises a context menu that would end the press; with a
      // long-press handler the press keeps it. Not cancelable: nothing else may take the hold.
      onLongPress={keepHolding}
      cancelable={false}
      pressRetentionOffset={KEEP_PRESS}
      style={styles.control}
      testID={testID}
    >
      <Text
        selectable={false}
        numberOfLines={variant === 'prompt' ? 2 : undefined}
        style={[styles.text, textStyle(styles, variant, tone, isVoiceRecognizing)]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

function textStyle(
  styles: ReturnType<typeof useStyles>,
  variant: VoiceFieldVariant,
  tone: VoiceFieldTone,
  recognizing: boolean,
): StyleProp<TextStyle> {
  // The prompt variant ignores tone and recognising. For messages, recognising comes before tone
  // and adds its colour over the message style, so even a dark field takes the headline size
  // during recognition.
  if (variant === 'prompt') return styles.prompt;
  if (recognizing) return [styles.message, styles.recognizing];
  return tone === 'dark' ? styles.messageDark : styles.message;
}

export interface VoiceOrTextInlineFieldProps {
  isVoiceMode: boolean;
  isVoiceRecognizing: boolean;
  voiceButtonText: string;
  onPressIn: () => void;
  onPressOut: () => void;
  variant?: VoiceFieldVariant;
  tone?: VoiceFieldTone;
  /** The text field, shown in keyboard mode. */
  children: ReactNode;
}

export function VoiceOrTextInlineField({
  isVoiceMode,
  isVoiceRecognizing,
  voiceButtonText,
  onPressIn,
  onPressOut,
  variant = 'message',
  tone = 'default',
  children,
}: VoiceOrTextInlineFieldProps) {
  // Just one of the two is mounted at a time, so changing mode unmounts the other and discards
  // whatever local state it held.
  if (!isVoiceMode) return <>{children}</>;
  return (
    <VoiceInlinePressable
      text={voiceButtonText}
      isVoiceRecognizing={isVoiceRecognizing}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      variant={variant}
      tone={tone}
    />
  );
}

const useStyles = makeStyles((t: Theme) => ({
  control: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  text: { textAlign: 'center', userSelect: 'none' },
  message: { fontSize: t.fontSize.headline, fontWeight: t.fontWeight.bold, color: t.colors.text },
  messageDark: {
    fontSize: t.fontSize.bodyLarge,
    fontWeight: t.fontWeight.semibold,
    color: t.colors.onMediaSoft,
  },
  recognizing: { color: t.colors.onMedia },
  prompt: { fontSize: t.fontSize.body, color: t.colors.text },
}));
