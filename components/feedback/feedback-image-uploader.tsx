/*
 * Shows the picked feedback pictures in a wrapping grid, led by a tile that adds more. The parent
 * owns the list; the images hook picks, uploads and removes, writing back through the setter it is
 * given. The grid measures its own width, and the tile size follows from that.
 */
import { useState } from 'react';
import { View } from 'react-native';

import {
  FeedbackAddImageTile,
  FeedbackRemoveImageTile,
} from '@/components/input-bar/feedback-image-tiles';
import { makeStyles, Text } from '@/components/ui';
import {
  FEEDBACK_GRID_COLUMN_GAP,
  FEEDBACK_GRID_ROW_GAP,
  FEEDBACK_MAX_IMAGES,
  feedbackTileSide,
} from '@/lib/feedback';
import { FEEDBACK_TEXT } from '@/lib/strings/feedback';

import {
  type FeedbackImageDeps,
  type SetFeedbackImages,
  useFeedbackImages,
} from './use-feedback-images';

export interface FeedbackImageUploaderProps {
  /**
   * An entry is also the React key of its tile, so the same address must not appear twice.
   */
  images: readonly string[];
  setImages: SetFeedbackImages;
  /**
   * Passed on to the images hook, which lets a test replace the picker or the upload.
   */
  deps?: FeedbackImageDeps;
}

/**
 * Dims the add tile while an upload runs. Its wrapper also stops touches then, but the picture
 * tiles are outside that wrapper and can still be removed.
 */
const UPLOADING_OPACITY = 0.55;

export function FeedbackImageUploader({ images, setImages, deps }: FeedbackImageUploaderProps) {
  const styles = useStyles();
  // Zero until the first layout event, so the first render sizes the tiles without a real width.
  // Later events, such as one after a rotation, update it.
  const [gridWidth, setGridWidth] = useState(0);
  const { uploading, addImages, removeImage } = useFeedbackImages(images, setImages, deps);
  const side = feedbackTileSide(gridWidth);

  return (
    <View style={styles.card}>
      <Text variant="calloutStrong" style={styles.title}>
        {FEEDBACK_TEXT.images}
        <Text variant="footnote" color="textSecondary" weight="regular">
          {FEEDBACK_TEXT.imagesNote(FEEDBACK_MAX_IMAGES)}
        </Text>
      </Text>
      <View
        style={styles.grid}
        onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
        testID="feedback-image-grid"
      >
        <View
          style={uploading ? styles.uploading : null}
          pointerEvents={uploading ? 'none' : 'auto'}
          accessibilityState={{ disabled: uploading, busy: uploading }}
        >
          <FeedbackAddImageTile
            onPress={() => void addImages()}
            size={side}
            testID="feedback-add-image"
          />
        </View>
        {images.map((uri, index) => (
          <FeedbackRemoveImageTile
            key={uri}
            uri={uri}
            size={side}
            onRemove={removeImage}
            testID={`feedback-image-${index}`}
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.colors.surface,
    borderRadius: t.radius.lg,
    padding: t.space.xl,
    marginTop: t.space.lg,
  },
  title: { marginBottom: t.space.lg },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: FEEDBACK_GRID_COLUMN_GAP,
    rowGap: FEEDBACK_GRID_ROW_GAP,
  },
  uploading: { opacity: UPLOADING_OPACITY },
}));
