/*
 * Shows the picture being edited, or a placeholder, with a round button for replacing it. The card
 * is first laid out without knowing the picture's shape; when the picture loads, its pixel size
 * goes into state and computePtuPreviewSlot works out the frame again. Picking and uploading
 * belong to the caller, which passes in the address and the busy flag.
 */
import type { ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Image } from '@/components/ui';
import { EditIcon, PicturePlaceholderIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { computePtuPreviewSlot } from '@/lib/ptu-screen';
import { PTU_TEXT } from '@/lib/strings/ptu';

export interface ImageCardProps {
  /** The picture in use; "" for none. */
  imageUri: string;
  maxWidth: number;
  winHeight: number;
  /**
   * Called when the corner button is pressed; the button is disabled while replacing is true.
   */
  onReplace: () => void;
  /** A replacement is being picked or uploaded. */
  replacing?: boolean;
}

/**
 * The last size a picture reported, tagged so that it can be told apart from the current one.
 */
interface LoadedSize {
  /** The picture and window the size belongs to. */
  key: string;
  width: number;
  height: number;
}

/** The picture being edited, letterboxed in a frame sized to its shape. */
export function ImageCard({
  imageUri,
  maxWidth,
  winHeight,
  onReplace,
  replacing = false,
}: ImageCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Ties a reported size to what was on screen. After a switch from picture A to picture B the
  // stored key still names A, so A's proportions aren't used to frame B.
  const key = `${imageUri}|${maxWidth}|${winHeight}`;
  const [loaded, setLoaded] = useState<LoadedSize | null>(null);
  // A new picture or window starts from the default size until the picture reports its own.
  const own = imageUri && loaded?.key === key ? loaded : null;
  // Zeros stand for a size not known yet, which is the case before the first load and whenever
  // there is no picture.
  const slot = computePtuPreviewSlot({
    imageWidth: own?.width ?? 0,
    imageHeight: own?.height ?? 0,
    maxWidth,
    winHeight,
  });

  const onLoad = (event: ImageLoadEventData) => {
    // An event without a source gives two undefined values; the number check below then leaves the
    // state as it was.
    const { width, height } = event.source ?? {};
    if (typeof width === 'number' && typeof height === 'number') {
      // Stored under the key of the render that created this handler, so the size counts only
      // while that key is still current.
      setLoaded({ key, width, height });
    }
  };

  // The button comes after the picture in the tree, so it is drawn on top of it.
  return (
    <View style={[styles.card, { width: slot.width, height: slot.height }]} testID="ptu-image-card">
      {imageUri ? (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={PTU_TEXT.picture}
          style={StyleSheet.absoluteFill}
          testID="ptu-image"
        >
          <Image
            source={{ uri: imageUri }}
            contentFit="contain"
            cachePolicy="memory-disk"
            transition={150}
            onLoad={onLoad}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : (
        <View style={styles.empty} testID="ptu-image-placeholder">
          <PicturePlaceholderIcon />
          <Text variant="footnote" color="ptuPlaceholder">
            {PTU_TEXT.noPicture}
          </Text>
        </View>
      )}
      <Pressable
        onPress={onReplace}
        disabled={replacing}
        accessibilityRole="button"
        accessibilityLabel={PTU_TEXT.replacePicture}
        accessibilityState={{ busy: replacing, disabled: replacing }}
        hitSlop={8}
        style={({ pressed }) => [styles.replace, pressed && styles.replacePressed]}
        testID="ptu-replace-image"
      >
        {replacing ? (
          <ActivityIndicator size="small" color={colors.onMedia} />
        ) : (
          <EditIcon size={16} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The picture fills the card absolutely, so overflow "hidden" is what clips it to the rounded
 * corners. The button's radius of 15 is half its side of 30, which makes it a circle; with a
 * hitSlop of 8 on each side it takes touches over 46 by 46.
 */
const useStyles = makeStyles((t) => ({
  card: {
    alignSelf: 'center',
    borderRadius: t.radius.lg,
    overflow: 'hidden',
    backgroundColor: t.colors.ptuImageFrame,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  replace: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.colors.mediaScrim,
  },
  replacePressed: { backgroundColor: t.colors.mediaScrimPressed },
}));
