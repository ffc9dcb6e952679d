/*
 * Shows a generated picture as a chat card with two ways to act on it. Pressing the picture stores
 * the focus and raises a visible flag that drives the preview modal; the corner button saves
 * straight from the card. Closing only lowers the flag, and the focus is handed back later, from
 * the modal's onDismiss. The same saveImage goes to the save hook and to the modal, so a
 * replacement given by the caller covers both saves.
 */
import { memo, useCallback, useState } from 'react';
import { View } from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { DownloadIcon } from '@/components/ui/icons';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { CHAT_TEXT } from '@/lib/strings/chat';

import { ChatIntrinsicImage } from './chat-intrinsic-image';
import { type ImageGenFollowUp, ImagePreviewModal, type OpenPtu } from './image-preview-modal';
import { useQuietFocusReturn } from './use-quiet-focus-return';
import { type SaveImage, useSaveGenResultToGallery } from './use-save-gen-result-to-gallery';

export interface ImageGenResultCardProps {
  imageUri: string;
  onImageGenFollowUp: ImageGenFollowUp;
  onOpenPtu?: OpenPtu;
  /** The album save; the platform's own unless a caller gives one. */
  saveImage?: SaveImage;
}

/** A generated picture: a tap opens its preview, the corner button saves it to the album. */
export const ImageGenResultCard = memo(function ImageGenResultCard({
  imageUri,
  onImageGenFollowUp,
  onOpenPtu,
  saveImage,
}: ImageGenResultCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [visible, setVisible] = useState(false);
  // The busy flag covers the corner button alone; the preview keeps a loading state of its own for
  // its save button.
  const { downloading, onDownload } = useSaveGenResultToGallery(imageUri, saveImage);
  const { takeFocus, giveFocusBack } = useQuietFocusReturn();
  const open = useCallback(() => {
    // Comes before the flag is raised, while the preview is still closed; giveFocusBack is the
    // other half of the pair.
    takeFocus();
    setVisible(true);
  }, [takeFocus]);
  // The empty dependency list keeps this function the same across renders, so the modal's memoised
  // save callback is not rebuilt on its account.
  const close = useCallback(() => setVisible(false), []);
  // Without onOpenPtu this does nothing, and the matching preview button then just closes the
  // preview.
  const openPtu = useCallback((uri: string) => onOpenPtu?.(uri), [onOpenPtu]);

  return (
    <View style={styles.card}>
      <Pressable
        onPress={open}
        accessibilityRole="imagebutton"
        accessibilityLabel={CHAT_TEXT.previewPicture}
        testID="image-result-open"
      >
        <ChatIntrinsicImage uri={imageUri} borderRadius={12} backgroundColor={colors.surface} />
      </Pressable>
      <Pressable
        style={[styles.download, downloading && styles.downloadBusy]}
        onPress={() => void onDownload()}
        disabled={downloading}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={CHAT_TEXT.downloadPicture}
        accessibilityState={{ disabled: downloading }}
        testID="image-result-download"
      >
        <DownloadIcon size={16} />
      </Pressable>
      <ImagePreviewModal
        visible={visible}
        imageUri={imageUri}
        onClose={close}
        onDismiss={giveFocusBack}
        onImageGenFollowUp={onImageGenFollowUp}
        // The card hands its own picture to photo editing, whatever the preview passes.
        onOpenPtu={() => openPtu(imageUri)}
        saveImage={saveImage}
      />
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  card: {
    alignSelf: 'flex-start',
    borderRadius: t.radius.lg,
    backgroundColor: t.colors.surface,
    overflow: 'hidden',
  },
  download: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    width: 30,
    height: 30,
    borderRadius: t.radius.sm,
    backgroundColor: t.colors.pictureButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  downloadBusy: { opacity: 0.6 },
}));
