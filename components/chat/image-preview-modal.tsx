/*
 * Draws a full-screen picture preview and routes what the user picks there. The parent owns the
 * visibility; the modal can only ask to be closed through onClose. A follow-up action closes first
 * and then passes the picture's address to one of two callbacks. The picture area waits behind a
 * spinner until the load event reports a size, then shows the picture fitted to the window. A save
 * holds its button busy, closes the preview on success and failure alike, and reports the outcome
 * as a notice deferred past the closing.
 */
import type { ImageLoadEventData } from 'expo-image';
import { type ComponentType, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Modal, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '@/components/ui/pressable';
import { NoticeLayer } from '@/components/notice/notice-host';
import {
  CloseIcon,
  DownloadIcon,
  type IconProps,
  OutpaintIcon,
  PtuIcon,
  UpscaleIcon,
} from '@/components/ui/icons';
import { Image } from '@/components/ui/image';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';
import { CHAT_TEXT } from '@/lib/strings/chat';
import { computeImageDisplaySize, type ImageDisplaySize } from './compute-image-display-size';
import { runAfterCloseAnimation } from './deferred';
import { SAVE_IMAGE_FAILED, SAVE_IMAGE_SUCCESS } from './save-image-core';
import { saveImageFromUri } from './save-image-from-uri';
import type { SaveImage } from './use-save-gen-result-to-gallery';

export type ImageGenFollowUpMode = 'outpaint' | 'upscale';
/**
 * The preview drops the returned promise, so an implementation has to deal with its own failures.
 */
export type ImageGenFollowUp = (request: {
  sourceImageUri: string;
  mode: ImageGenFollowUpMode;
}) => void | Promise<void>;
export type OpenPtu = (imageUri: string) => void;

/**
 * Picks the branch in handlePreviewAction and also ends up in the button's testID, for example
 * preview-action-ptu.
 */
export type PreviewActionKey = 'kuotu' | 'qingxi' | 'ptu';

/**
 * The buttons appear in this order, sharing the row equally. A new entry needs its own branch in
 * handlePreviewAction, where a key other than 'ptu' and 'kuotu' is sent on as an upscale request.
 */
export const PREVIEW_ACTIONS: readonly {
  key: PreviewActionKey;
  label: string;
  Icon: ComponentType<IconProps>;
}[] = [
  { key: 'kuotu', label: CHAT_TEXT.outpaint, Icon: OutpaintIcon },
  { key: 'qingxi', label: CHAT_TEXT.upscale, Icon: UpscaleIcon },
  { key: 'ptu', label: CHAT_TEXT.ptu, Icon: PtuIcon },
];

/** The picture's bounds in the preview, from the window size. */
export function previewImageBounds(windowWidth: number, windowHeight: number) {
  // A 390 by 844 window gives 358 by 489.52. The floors matter in tiny windows: a width of 20
  // would come out negative and is held at 0, and a height of 100 would give 58 and is raised to
  // 120.
  return {
    maxWidth: Math.max(0, windowWidth - 32),
    maxHeight: Math.max(120, windowHeight * 0.58),
  };
}

interface PreviewImageAreaProps {
  uri: string;
}

/** Mounted anew at every opening and for every address, so the spinner shows until the picture is at hand. */
export function PreviewImageArea({ uri }: PreviewImageAreaProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const { maxWidth, maxHeight } = previewImageBounds(window.width, window.height);
  // Null means no usable size has been reported yet. The one value switches the spinner off and
  // the picture's final style on, so the two cannot disagree.
  const [size, setSize] = useState<ImageDisplaySize | null>(null);

  const onLoad = (event: ImageLoadEventData) => {
    // The test below is written as !(x > 0) so that NaN and undefined are turned away together
    // with zero and negative sizes.
    const { width, height } = event.source;
    // A picture that reports no size stays behind the spinner.
    if (!(width > 0) || !(height > 0)) return;
    const fitted = computeImageDisplaySize({
      intrinsicWidth: width,
      intrinsicHeight: height,
      maxWidth,
      maxHeight,
    });
    // Whole points can land slightly past the bound: a 1000 by 3000 picture held to 358 by 489.52
    // ends up as 163 by 490.
    setSize({ width: Math.round(fitted.width), height: Math.round(fitted.height) });
  };

  // The picture has to be mounted before its size is known, because its own load event supplies
  // that size. Until then it takes the full bounds at zero opacity. The spinner is positioned
  // absolutely, so it lies over the picture's place instead of pushing it aside.
  return (
    <View style={styles.imageArea}>
      {size ? null : (
        <ActivityIndicator
          size="large"
          color={colors.onMedia}
          style={styles.spinner}
          testID="preview-loading"
        />
      )}
      <Image
        source={{ uri }}
        style={size ?? [{ width: maxWidth, height: maxHeight }, styles.hidden]}
        contentFit="contain"
        cachePolicy="memory-disk"
        transition={0}
        onLoad={onLoad}
        accessible
        accessibilityLabel={CHAT_TEXT.picture}
        testID="preview-image"
      />
    </View>
  );
}

interface SaveButtonProps {
  loading: boolean;
  onPress: () => void;
}

/**
 * Holds no state: loading swaps the icon and text for a spinner, blocks presses and is announced
 * as busy. The fixed accessibility label keeps the button's name while its text is gone.
 */
export function SaveButton({ loading, onPress }: SaveButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      style={({ pressed }) => [styles.saveButton, pressed && !loading && styles.pressed]}
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={CHAT_TEXT.savePicture}
      accessibilityState={{ disabled: loading, busy: loading }}
      testID="preview-save"
    >
      {loading ? (
        <ActivityIndicator color={colors.onMediaButtonStrong} />
      ) : (
        <>
          <DownloadIcon size={18} color={colors.onMediaButtonStrong} />
          <Text variant="button" style={{ color: colors.onMediaButtonStrong }}>
            {CHAT_TEXT.savePicture}
          </Text>
        </>
      )}
    </Pressable>
  );
}

export interface ImagePreviewModalProps {
  /**
   * Also decides whether the picture area is mounted; while false, an empty view of the same style
   * holds its place.
   */
  visible: boolean;
  /** Once the preview has faded out. */
  onDismiss?: () => void;
  imageUri: string;
  /**
   * Called by the close button, by the system's close request, before a follow-up and at the end
   * of a save. A save can finish after the user has already closed the preview, so the callback
   * must put up with being called again.
   */
  onClose: () => void;
  onImageGenFollowUp?: ImageGenFollowUp;
  onOpenPtu?: OpenPtu;
  /** The album save; the platform's own unless a caller gives one. */
  saveImage?: SaveImage;
}

/** A full-screen look at a generated picture with its follow-up actions and the album save. */
export function ImagePreviewModal({
  visible,
  onDismiss,
  imageUri,
  onClose,
  onImageGenFollowUp,
  onOpenPtu,
  saveImage = saveImageFromUri,
}: ImagePreviewModalProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(false);
  // Guards against a second press before the next render. The loading state changes only with a
  // render, so two quick presses could both see false, while the ref changes at once.
  const savingRef = useRef(false);

  // 'kuotu' asks for outpaint and 'qingxi' for upscale through the same callback; 'ptu' has a
  // callback of its own. Either may be absent, and the press then only closes the preview.
  const handlePreviewAction = (key: PreviewActionKey) => {
    // The preview is gone before the follow-up starts.
    onClose();
    if (key === 'ptu') onOpenPtu?.(imageUri);
    else
      void onImageGenFollowUp?.({
        mode: key === 'kuotu' ? 'outpaint' : 'upscale',
        sourceImageUri: imageUri,
      });
  };

  // A failed save ends in the catch branch as a notice, not as a rejection, which is why the
  // button can drop the promise.
  const savePreviewImageAndClose = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setLoading(true);
    try {
      await saveImage(imageUri);
      onClose();
      runAfterCloseAnimation(() => showNotice(SAVE_IMAGE_SUCCESS, 'success'));
    } catch (error) {
      onClose();
      const message = toUserMessage(error, SAVE_IMAGE_FAILED);
      runAfterCloseAnimation(() => showNotice(message, 'danger'));
    } finally {
      // Must run on both paths. The component stays mounted in its card while hidden, so a flag
      // left set would block saving at later openings too.
      savingRef.current = false;
      setLoading(false);
    }
  }, [imageUri, onClose, saveImage]);

  // The page pads itself by the safe-area insets because the modal extends under the translucent
  // system bars. NoticeLayer is repeated inside because a native modal lies above the app's own
  // views, which would leave a notice drawn in the screen below covered.
  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <View
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="image-preview"
      >
        <View style={styles.topBar}>
          <Pressable
            onPress={onClose}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={CHAT_TEXT.closePreview}
            testID="preview-close"
          >
            <CloseIcon size={26} color={colors.onMedia} strokeWidth={1.8} />
          </Pressable>
        </View>
        {visible ? (
          <PreviewImageArea key={imageUri} uri={imageUri} />
        ) : (
          <View style={styles.imageArea} />
        )}
        <View style={styles.bottom}>
          <View style={styles.actions}>
            {PREVIEW_ACTIONS.map(({ key, label, Icon }) => (
              <Pressable
                key={key}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                onPress={() => handlePreviewAction(key)}
                accessibilityRole="button"
                accessibilityLabel={label}
                testID={`preview-action-${key}`}
              >
                <Icon size={16} />
                <Text color="onMedia">{label}</Text>
              </Pressable>
            ))}
          </View>
          <SaveButton loading={loading} onPress={() => void savePreviewImageAndClose()} />
        </View>
      </View>
      <NoticeLayer />
    </Modal>
  );
}

/**
 * The picture area takes whatever height the top bar and the bottom block leave. The hidden style
 * uses opacity, not removal, so that the picture still loads.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.media },
  topBar: { height: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  imageArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute' },
  hidden: { opacity: 0 },
  bottom: { paddingHorizontal: 15, paddingBottom: 15, paddingTop: 12 },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    height: 35,
    borderRadius: t.radius.sm,
    backgroundColor: t.colors.mediaButton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  saveButton: {
    marginTop: 21,
    height: 44,
    borderRadius: 22,
    backgroundColor: t.colors.mediaButtonStrong,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  pressed: { opacity: 0.7 },
}));
