/*
 * Stacks the parts of the home input area: the edit notice, the strip of chosen pictures, the bar
 * itself, the AI notice and the media panel. Text, pictures, voice mode and the open panel belong
 * to the caller and arrive as props, with changes going back through callbacks. The section itself
 * holds two flags: whether the keyboard is up, fed by keyboard events, and whether the recording
 * overlay shows, reported by the bar. Both act on the AI notice, and the keyboard flag also drops
 * the bottom padding.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { KeyboardEvents } from '@/components/keyboard/keyboard-events';
import { MediaPickerPopup } from '@/components/media-picker';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import type { RecentPhotoLibrary } from '@/lib/home-images';
import { INPUT_BAR_TEXT } from '@/lib/strings/input-bar';

import { AI_CONTENT_NOTICE, EDIT_BAR_TEXT, EDIT_CANCEL_LABEL, type SendMessage } from './constants';
import { SelectedImageStrip } from './selected-image-strip';
import { VoiceOrTextInputBar, type VoiceOrTextInputBarProps } from './voice-or-text-input-bar';

/**
 * The section takes some of these for itself and passes the rest on to the bar untouched, so a
 * prop added here reaches the bar unless `HomeInputSection` names it in its parameter list.
 */
export interface HomeInputBarProps {
  isVoiceMode: boolean;
  isVoiceRecognizing: boolean;
  voiceButtonText: string;
  onToggleMode: () => void;
  isMediaMenuVisible: boolean;
  onToggleMediaMenu: () => void;
  closeMediaMenu: () => void;
  /**
   * Used twice: the bar gets it as `isSending`, which turns its send button into a spinner, and
   * the media panel gets it under its own name.
   */
  isImageAttachmentBusy: boolean;
  messageText: string;
  onChangeMessageText: (text: string) => void;
  onStartVoiceInput: () => void;
  onStopVoiceInput: () => void;
  onSendMessage: SendMessage;
  /** The bar's camera button: the camera in its normal mode. */
  onPickCamera: () => void;
  /** The strip's and the panel's camera entries: the camera in direct mode. */
  onPickCameraDirect: () => void;
  onPickLibrary: () => void;
  onSelectRecentImage: (uri: string) => Promise<void>;
  selectedImageUris: readonly string[];
  onRemoveSelectedImage: (uri: string) => void;
  /** The photo album of the media panel; tests hand in a fake. */
  mediaLibrary?: RecentPhotoLibrary;
  isGenerating?: boolean;
  onStopGenerating?: () => void;
  /** The question being edited, or null; its bar offers a way out. */
  editingMessageId?: string | null;
  onCancelEdit?: () => void;
}

/** The home screen's input bar, drawn above the message area and its backdrop. */
export function HomeInputBar(props: HomeInputBarProps) {
  // The wrapper exists for stacking and side padding. `zIndex` and Android's `elevation` are set
  // together, since on Android the elevation also decides what is drawn on top.
  const styles = useStyles();
  return (
    <View style={styles.above} testID="home-input-bar">
      <HomeInputSection {...props} />
    </View>
  );
}

export function HomeInputSection({
  closeMediaMenu,
  isImageAttachmentBusy,
  onPickCameraDirect,
  onPickLibrary,
  onSelectRecentImage,
  onRemoveSelectedImage,
  isMediaMenuVisible,
  selectedImageUris,
  mediaLibrary,
  editingMessageId = null,
  onCancelEdit,
  ...bar
}: HomeInputBarProps) {
  const styles = useStyles();
  // While this is true the AI notice is not rendered and the bottom padding is gone, so the bar
  // sits closer to the keyboard.
  const [keyboardShown, setKeyboardShown] = useState(false);
  // Set by the bar's overlay callback rather than by the press itself, so it stays true after the
  // release for as long as the overlay waits for the recognised text.
  const [recording, setRecording] = useState(false);
  // Holds the newest `closeMediaMenu` for the keyboard listener, which is registered once and
  // would otherwise keep calling the function from the first render.
  const closeMenu = useRef(closeMediaMenu);

  useEffect(() => {
    closeMenu.current = closeMediaMenu;
  }, [closeMediaMenu]);

  // The empty dependency list keeps one pair of listeners for the life of the section. Adding
  // `closeMediaMenu` to it would subscribe again whenever the parent passes a new function.
  useEffect(() => {
    const shown = KeyboardEvents.addListener('keyboardDidShow', () => {
      setKeyboardShown(true);
      // The media panel and the keyboard are not left open together: when the keyboard comes up,
      // the caller is asked to close the panel.
      closeMenu.current();
    });
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The edit notice needs both an id and a cancel handler, so it isn't shown without a way out.
  // With the keyboard up the style is `false`, which React Native ignores.
  return (
    <View style={!keyboardShown && styles.bottomSpace} testID="home-input-section">
      {editingMessageId && onCancelEdit ? <EditQuestionBar onCancel={onCancelEdit} /> : null}
      {selectedImageUris.length > 0 ? (
        <SelectedImageStrip
          uris={selectedImageUris}
          onRemoveUri={onRemoveSelectedImage}
          onPickCamera={onPickCameraDirect}
          onPickLibrary={onPickLibrary}
        />
      ) : null}
      <VoiceInputBar
        {...bar}
        isMediaMenuVisible={isMediaMenuVisible}
        selectedImageUris={selectedImageUris}
        isSending={isImageAttachmentBusy}
        onVoiceOverlayChange={setRecording}
        focusRequestKey={editingMessageId}
      />
      {keyboardShown ? null : (
        // The overlay's glow is see-through at the bottom, where the bars sit over this line: it
        // steps back like the bar row, keeping its place so nothing moves.
        <Text
          variant="caption"
          color="textFaint"
          align="center"
          style={[styles.notice, recording && styles.hidden]}
          testID="ai-content-notice"
        >
          {AI_CONTENT_NOTICE}
        </Text>
      )}
      <MediaPickerPopup
        visible={isMediaMenuVisible}
        onPickCamera={onPickCameraDirect}
        onPickLibrary={onPickLibrary}
        onRequestClose={closeMediaMenu}
        onSelectRecentImage={onSelectRecentImage}
        isImageAttachmentBusy={isImageAttachmentBusy}
        library={mediaLibrary}
      />
    </View>
  );
}

/** Says that sending will replace the question being edited; the cancel gives the draft back. */
export function EditQuestionBar({ onCancel }: { onCancel: () => void }) {
  // The text takes the free width and is cut to one line, so a long label can't push the cancel
  // control out of the row.
  const styles = useStyles();
  return (
    <View style={styles.editBar} testID="edit-question-bar">
      <View style={styles.editMark} />
      <Text variant="footnote" color="textTertiary" style={styles.editText} numberOfLines={1}>
        {EDIT_BAR_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={INPUT_BAR_TEXT.editCancelLabel}
        onPress={onCancel}
        hitSlop={10}
        testID="edit-question-cancel"
      >
        <Text variant="footnote" weight="semibold" style={styles.editLine}>
          {EDIT_CANCEL_LABEL}
        </Text>
      </Pressable>
    </View>
  );
}

/** The bar in its home appearance; sending waits while pictures upload. */
export function VoiceInputBar(props: Omit<VoiceOrTextInputBarProps, 'appearance'>) {
  // `appearance` comes after the spread, so it wins even if an untyped caller slips another value
  // into the props.
  return <VoiceOrTextInputBar {...props} appearance="home" />;
}

const useStyles = makeStyles((t) => ({
  above: { zIndex: 10, elevation: 10, paddingHorizontal: t.space.lg },
  bottomSpace: { paddingBottom: t.space.xl },
  notice: { fontSize: t.fontSize.micro, marginTop: t.space.md },
  hidden: { opacity: 0 },
  editBar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginBottom: t.space.md,
    marginHorizontal: t.space.xs,
    paddingHorizontal: t.space.lg,
    paddingVertical: t.space.md,
    borderRadius: t.radius.lg,
    backgroundColor: t.colors.fill,
  },
  editMark: {
    width: 3,
    height: 14,
    borderRadius: 1.5,
    backgroundColor: t.colors.brand,
    marginRight: t.space.md,
  },
  editText: { flex: 1, lineHeight: 18 },
  editLine: { lineHeight: 18 },
}));
