/*
 * Assembles the input bar: a camera button, a middle that is a text field, talk control or waiting
 * hint, and the action buttons, with a wave overlay during voice input. The outer component tracks
 * the hold and derives from it, the mode and the recognising flag whether the overlay shows. It
 * wraps the caller's start and stop callbacks and hands them down through the row to the talk
 * control. Text, images and mode belong to the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { CameraIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { INPUT_BAR_TEXT } from '@/lib/strings/input-bar';

import { GENERATING_HINT, type InputBarAppearance, type SendMessage } from './constants';
import { InputBarVoiceWaveOverlay } from './input-bar-voice-wave-overlay';
import { VoiceOrTextActions } from './voice-or-text-actions';
import { VoiceOrTextInlineField } from './voice-inline-pressable';
import { VoiceOrTextMessage } from './voice-or-text-message';

export interface VoiceOrTextInputBarProps {
  isVoiceMode: boolean;
  isVoiceRecognizing: boolean;
  voiceButtonText: string;
  onToggleMode: () => void;
  isMediaMenuVisible: boolean;
  onToggleMediaMenu: () => void;
  onPickCamera: () => void;
  messageText: string;
  onChangeMessageText: (text: string) => void;
  onStartVoiceInput: () => void;
  onStopVoiceInput: () => void;
  onSendMessage: SendMessage;
  selectedImageUris: readonly string[];
  appearance?: InputBarAppearance;
  isSending?: boolean;
  /** Told when the recording overlay comes and goes, so what sits around the bar can step back. */
  onVoiceOverlayChange?: (visible: boolean) => void;
  /** An answer is being produced: the stop control replaces sending and talking. */
  isGenerating?: boolean;
  onStopGenerating?: () => void;
  /** A new value puts the focus in the message field (an edit has just filled it). */
  focusRequestKey?: string | null;
}

/** The bar with its recording overlay, shown from the start of a hold until recognising ends. */
export function VoiceOrTextInputBar(props: VoiceOrTextInputBarProps) {
  const { isVoiceMode, isVoiceRecognizing, onStartVoiceInput, onStopVoiceInput } = props;
  const appearance = props.appearance ?? 'home';
  // Covers the gap between the start of a hold and the caller setting isVoiceRecognizing, so the
  // overlay need not wait for that flag.
  const [pressActive, setPressActive] = useState(false);
  // The mode seen by the previous render, kept so that a change can be noticed while rendering.
  const [wasVoiceMode, setWasVoiceMode] = useState(isVoiceMode);

  // Leaving voice mode drops a press that never saw its release.
  if (wasVoiceMode !== isVoiceMode) {
    // Setting state during render makes React render again at once, before children see the stale
    // press. Recording the new mode is what ends this: without it the condition would stay true
    // and the renders would loop. Entering voice mode records the change and leaves the press
    // alone.
    setWasVoiceMode(isVoiceMode);
    if (!isVoiceMode) setPressActive(false);
  }

  // Reached after the talk control's press delay, so a short tap does not flash the overlay.
  const onPressIn = useCallback(() => {
    setPressActive(true);
    onStartVoiceInput();
  }, [onStartVoiceInput]);

  const onPressOut = useCallback(() => {
    setPressActive(false);
    onStopVoiceInput();
  }, [onStopVoiceInput]);

  // A hold sets pressActive and shows the overlay. On release pressActive falls, but the overlay
  // stays while isVoiceRecognizing is true and goes when that falls too. Outside voice mode it is
  // hidden whatever the two flags say.
  const overlayVisible = isVoiceMode && (isVoiceRecognizing || pressActive);

  // Held in a ref so that a caller passing a new function on each render does not trigger another
  // report of an unchanged value.
  const onOverlayChange = useRef(props.onVoiceOverlayChange);
  // Must stay ahead of the reporting effect. Effects run in the order they are declared, so when
  // the callback and the visibility change in the same render, the new callback is the one told.
  useEffect(() => {
    onOverlayChange.current = props.onVoiceOverlayChange;
  }, [props.onVoiceOverlayChange]);
  // Also runs after the first mount, so the caller hears the initial value, normally false, before
  // any hold.
  useEffect(() => {
    onOverlayChange.current?.(overlayVisible);
  }, [overlayVisible]);
  const styles = useStyles();

  // The row stays mounted under the overlay because it contains the control being held; removing
  // it would lose the release that stops the recording. The resolved appearance follows the spread
  // so that it replaces an undefined one.
  return (
    <View style={[styles.wrap, overlayVisible && styles.raised]}>
      <InputBarVoiceWaveOverlay visible={overlayVisible} appearance={appearance} />
      <VoiceOrTextInputBarRow
        {...props}
        appearance={appearance}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        hidden={overlayVisible}
      />
    </View>
  );
}

export interface VoiceOrTextInputBarRowProps extends VoiceOrTextInputBarProps {
  onPressIn: () => void;
  onPressOut: () => void;
  /** Fully transparent while the overlay shows; it keeps its place and its touch. */
  hidden: boolean;
}

/**
 * The names taken out here are handled by the row; the rest goes on to the middle as a whole,
 * which reads just the props it names. A new prop for the middle therefore needs no extra line
 * here, while one for the actions must be passed explicitly.
 */
export function VoiceOrTextInputBarRow({
  appearance = 'home',
  hidden,
  onPickCamera,
  isSending = false,
  ...props
}: VoiceOrTextInputBarRowProps) {
  const preview = appearance === 'preview';
  const styles = useStyles();
  const { colors } = useTheme();
  // The preview appearance changes the camera's label, colour and the row's background, but the
  // press calls the same onPickCamera.
  return (
    <View
      style={[styles.row, preview ? styles.rowPreview : styles.rowHome, hidden && styles.hidden]}
      testID="input-bar-row"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={preview ? INPUT_BAR_TEXT.retakePhoto : INPUT_BAR_TEXT.camera}
        onPress={onPickCamera}
        hitSlop={10}
        style={styles.camera}
        testID="input-bar-camera"
      >
        <CameraIcon size={22} color={preview ? colors.onMedia : undefined} />
      </Pressable>
      <View style={styles.middle}>
        <VoiceOrTextInputBarMiddle {...props} appearance={appearance} />
      </View>
      <VoiceOrTextActions
        isVoiceMode={props.isVoiceMode}
        onToggleMode={props.onToggleMode}
        messageText={props.messageText}
        selectedImageUris={props.selectedImageUris}
        isMediaMenuVisible={props.isMediaMenuVisible}
        onToggleMediaMenu={props.onToggleMediaMenu}
        onSendMessage={props.onSendMessage}
        appearance={appearance}
        isSending={isSending}
        isGenerating={props.isGenerating}
        onStopGenerating={props.onStopGenerating}
      />
    </View>
  );
}

export interface VoiceOrTextInputBarMiddleProps {
  isVoiceMode: boolean;
  isVoiceRecognizing: boolean;
  voiceButtonText: string;
  onPressIn: () => void;
  onPressOut: () => void;
  messageText: string;
  onChangeMessageText: (text: string) => void;
  onSendMessage: SendMessage;
  appearance?: InputBarAppearance;
  isGenerating?: boolean;
  focusRequestKey?: string | null;
}

export function VoiceOrTextInputBarMiddle({
  isVoiceMode,
  isVoiceRecognizing,
  voiceButtonText,
  onPressIn,
  onPressOut,
  messageText,
  onChangeMessageText,
  onSendMessage,
  appearance = 'home',
  isGenerating = false,
  focusRequestKey,
}: VoiceOrTextInputBarMiddleProps) {
  // Talking would only cut the answer short: the talk control waits until it ends.
  if (isVoiceMode && isGenerating && !isVoiceRecognizing) {
    // A recognition already under way is exempt, since swapping the talk control for the hint
    // would unmount it in mid-hold. Keyboard mode is not affected, so the text field stays
    // available while an answer is being produced.
    return (
      <Text variant="callout" color="textSecondary" align="center" testID="generating-hint">
        {GENERATING_HINT}
      </Text>
    );
  }
  // The message field is always passed as a child but mounts in keyboard mode only, as the inline
  // field leaves it out in voice mode.
  return (
    <VoiceOrTextInlineField
      isVoiceMode={isVoiceMode}
      isVoiceRecognizing={isVoiceRecognizing}
      voiceButtonText={voiceButtonText}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      variant="message"
      tone={appearance === 'preview' ? 'dark' : 'default'}
    >
      <VoiceOrTextMessage
        messageText={messageText}
        onChangeMessageText={onChangeMessageText}
        onSendMessage={onSendMessage}
        isVoiceMode={isVoiceMode}
        appearance={appearance}
        focusRequestKey={focusRequestKey}
      />
    </VoiceOrTextInlineField>
  );
}

/**
 * The heights fit together: a middle of 44 plus 3 points of padding above and below gives the
 * row's minimum of 50, and the radius of 25 is half of that, so the ends are round. When the text
 * grows, the corners keep that radius and the sides become straight. The raised style sets both
 * zIndex and elevation because Android also uses elevation to order overlapping views.
 */
const useStyles = makeStyles((t) => ({
  wrap: { position: 'relative' },
  raised: { zIndex: 100, elevation: 100 },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 25,
    paddingLeft: t.space.xl,
    paddingRight: 14,
    paddingVertical: 3,
  },
  // Raised, so that the bar stands off the dark page as its shadow does on the light one.
  rowHome: {
    backgroundColor: t.colors.surfaceRaised,
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  rowPreview: {
    backgroundColor: t.colors.mediaBar,
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  hidden: { opacity: 0 },
  camera: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minHeight: 44, justifyContent: 'center', marginHorizontal: t.space.md },
}));
