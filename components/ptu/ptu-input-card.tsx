/*
 * Lets the user describe the picture by typing or by holding to talk, and send the result. The
 * prompt, the voice mode and the recognising flag belong to the caller; the card adds only whether
 * a hold is in progress. From these it derives one listening flag, which shows the wave layer,
 * lifts the card and hides the input row. Sending is reachable from the button, from the
 * keyboard's send key and, on the web, from Enter.
 */
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  // A text field, not text: the kit's Text has no field.
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import {
  InputBarVoiceWaveOverlay,
  VoiceKeyboardToggle,
  VoiceOrTextInlineField,
} from '@/components/input-bar';
import { ChevronUpIcon, DescriptionIcon, PtuSendIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { PTU_TEXT } from '@/lib/strings/ptu';

export const PTU_PROMPT_PLACEHOLDER = PTU_TEXT.promptPlaceholder;

export interface PtuInputCardProps {
  /**
   * The caller holds this text; typing reaches it through onChangePrompt and comes back as a new
   * value.
   */
  prompt: string;
  onChangePrompt: (text: string) => void;
  onOpenPresets: () => void;
  isVoiceMode: boolean;
  onToggleVoiceMode: () => void;
  isVoiceRecognizing: boolean;
  voiceButtonText: string;
  onVoicePressIn: () => void;
  onVoicePressOut: () => void;
  /**
   * Takes no text, as the prompt is already with the caller.
   */
  onSend: () => void;
  /**
   * While true, the send button is disabled and shows a spinner in place of the arrow.
   */
  sending?: boolean;
}

/**
 * Adds the browser key fields that React Native's type leaves out. They are optional, so a missing
 * one reads as undefined and doesn't block sending.
 */
type WebKeyEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number }
> & { preventDefault?: () => void };

/** The description card: presets header, then the text field or talk control, toggle and send. */
export function PtuInputCard({
  prompt,
  onChangePrompt,
  onOpenPresets,
  isVoiceMode,
  onToggleVoiceMode,
  isVoiceRecognizing,
  voiceButtonText,
  onVoicePressIn,
  onVoicePressOut,
  onSend,
  sending = false,
}: PtuInputCardProps) {
  // The listening layer follows the input bar's rule: up from the start of a hold until the
  // release has been seen and recognising has ended.
  const styles = useStyles();
  const { colors } = useTheme();
  // Set by the press itself, so the layer can appear before the caller's recognising flag turns
  // true.
  const [pressActive, setPressActive] = useState(false);
  const [wasVoiceMode, setWasVoiceMode] = useState(isVoiceMode);
  // Compares with the previous render's mode and adjusts state during rendering, so no frame is
  // shown with the stale value. Leaving voice mode clears the hold even if no release arrived;
  // otherwise coming back would show the layer with nobody pressing.
  if (wasVoiceMode !== isVoiceMode) {
    setWasVoiceMode(isVoiceMode);
    if (!isVoiceMode) setPressActive(false);
  }
  const pressIn = useCallback(() => {
    // The local flag goes up before the caller is told, and pressOut below takes it down in the
    // same order.
    setPressActive(true);
    onVoicePressIn();
  }, [onVoicePressIn]);
  const pressOut = useCallback(() => {
    setPressActive(false);
    onVoicePressOut();
  }, [onVoicePressOut]);
  // A hold sets pressActive; after the release the layer stays up while isVoiceRecognizing is
  // still true, then goes. In text mode it stays hidden, even if recognising is still running.
  const listening = isVoiceMode && (isVoiceRecognizing || pressActive);

  // A browser's multi-line field sends nothing on Enter; Shift+Enter and a candidate
  // confirmation of the input method keep their usual meaning.
  const onKeyPress =
    Platform.OS === 'web'
      ? (e: WebKeyEvent) => {
          const { key, shiftKey, isComposing, keyCode } = e.nativeEvent;
          // Browsers report key code 229 while an input method is handling the key. Checking it as
          // well as isComposing covers a confirming Enter that arrives with isComposing already
          // false.
          if (key !== 'Enter' || shiftKey || isComposing || keyCode === 229) return;
          // Stops the browser from putting a line break into the field along with the send.
          e.preventDefault?.();
          onSend();
        }
      : undefined;

  // While listening, the row is made transparent rather than removed: the talk control under the
  // finger has to stay mounted to receive the release. Outside the browser handler, the return key
  // sends through onSubmitEditing, since submitBehavior "submit" fires it in a multi-line field
  // without adding a line break.
  return (
    <View style={[styles.card, listening && styles.raised]} testID="ptu-input-card">
      <InputBarVoiceWaveOverlay visible={listening} />
      <Pressable
        onPress={onOpenPresets}
        accessibilityRole="button"
        style={({ pressed }) => [styles.header, pressed && styles.headerPressed]}
        testID="ptu-open-presets"
      >
        <DescriptionIcon />
        <Text variant="callout" weight="semibold">
          {PTU_TEXT.addDescription}
        </Text>
        <View style={styles.flex} />
        <ChevronUpIcon />
      </Pressable>
      <View style={styles.divider} />
      <View style={[styles.row, listening && styles.hidden]}>
        <View style={styles.middle}>
          <VoiceOrTextInlineField
            isVoiceMode={isVoiceMode}
            isVoiceRecognizing={isVoiceRecognizing}
            voiceButtonText={voiceButtonText}
            onPressIn={pressIn}
            onPressOut={pressOut}
            variant="prompt"
          >
            <TextInput
              testID="ptu-prompt-input"
              multiline
              value={prompt}
              onChangeText={onChangePrompt}
              onKeyPress={onKeyPress}
              onSubmitEditing={onSend}
              submitBehavior="submit"
              returnKeyType="send"
              enterKeyHint="send"
              placeholder={PTU_PROMPT_PLACEHOLDER}
              placeholderTextColor={colors.ptuPlaceholder}
              style={styles.field}
            />
          </VoiceOrTextInlineField>
        </View>
        <VoiceKeyboardToggle
          isVoiceMode={isVoiceMode}
          onPress={onToggleVoiceMode}
          testID="ptu-voice-toggle"
        />
        <Pressable
          onPress={onSend}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel={PTU_TEXT.send}
          accessibilityState={{ disabled: sending, busy: sending }}
          hitSlop={8}
          style={styles.send}
          testID="ptu-send"
        >
          {sending ? <ActivityIndicator size="small" color={colors.brand} /> : <PtuSendIcon />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The field's minimum of 44 is one line of 20 plus 12 of padding above and below. Its maximum of
 * 96 leaves 72 for text, a little over three and a half lines, and longer text scrolls inside. The
 * raised style puts the card above its siblings while the wave layer is showing.
 */
const useStyles = makeStyles((t) => ({
  card: {
    marginHorizontal: 15,
    marginBottom: t.space.xl,
    borderRadius: t.radius.xl,
    backgroundColor: t.colors.surface,
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  raised: { zIndex: 100, elevation: 100 },
  header: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 6,
  },
  headerPressed: { opacity: 0.6 },
  flex: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 14,
    backgroundColor: t.colors.ptuDivider,
  },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 12,
    paddingVertical: 8,
  },
  hidden: { opacity: 0 },
  middle: { flex: 1, minHeight: 44, justifyContent: 'center' },
  field: {
    minHeight: 44,
    maxHeight: 96,
    fontSize: t.fontSize.body,
    lineHeight: 20,
    color: t.colors.text,
    paddingTop: 12,
    paddingBottom: 12,
    textAlignVertical: 'top',
  },
  send: { marginLeft: 12, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
}));
