import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  FeedbackAddImageTile,
  FeedbackRemoveImageTile,
} from '@/components/input-bar/feedback-image-tiles';
import {
  FEEDBACK_GRID_COLUMN_GAP,
  FEEDBACK_GRID_ROW_GAP,
  FEEDBACK_MAX_IMAGES,
  feedbackTileSide,
} from '@/lib/feedback';

import {
  type FeedbackImageDeps,
  type SetFeedbackImages,
  useFeedbackImages,
} from './use-feedback-images';

export interface FeedbackImageUploaderProps {
  images: readonly string[];
  setImages: SetFeedbackImages;
  deps?: FeedbackImageDeps;
}

const UPLOADING_OPACITY = 0.55;

export function FeedbackImageUploader({ images, setImages, deps }: FeedbackImageUploaderProps) {
  const [gridWidth, setGridWidth] = useState(0);
  const { uploading, addImages, removeImage } = useFeedbackImages(images, setImages, deps);
  const side = feedbackTileSide(gridWidth);

  return (
    <View style={styles.card}>
      <Text style={styles.title}>
        上传图片<Text style={styles.hint}>{`（最多上传${FEEDBACK_MAX_IMAGES}张/选填）`}</Text>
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

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginTop: 12 },
  title: { fontSize: 15, fontWeight: '700', color: '#1A1A1A', marginBottom: 12 },
  hint: { fontSize: 13, fontWeight: '400', color: '#999999' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: FEEDBACK_GRID_COLUMN_GAP,
    rowGap: FEEDBACK_GRID_ROW_GAP,
  },
  uploading: { opacity: UPLOADING_OPACITY },
});
