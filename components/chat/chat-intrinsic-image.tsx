import type { ImageLoadEventData } from 'expo-image';
import { memo, useState } from 'react';
import { Dimensions, StyleSheet, View, type ViewStyle } from 'react-native';

import { Image } from '@/components/ui/image';

import { computeImageDisplaySize, type ImageDisplaySize } from './compute-image-display-size';
import { useTheme } from '@/components/ui/theme';
import { CHAT_TEXT } from '@/lib/strings/chat';

/** Bounds of a picture in the message list, as parts of the window. */
export const LIST_IMAGE_MAX_WIDTH_RATIO = 0.85;
export const LIST_IMAGE_MAX_HEIGHT_RATIO = 0.65;

export interface ChatIntrinsicImageProps {
  uri: string;
  maxWidth?: number;
  maxHeight?: number;
  /** Width over height of the frame shown before the picture has loaded. */
  placeholderAspectRatio?: number;
  borderRadius?: number;
  backgroundColor?: string;
  style?: ViewStyle;
  testID?: string;
}

export function placeholderFrameSize(
  maxWidth: number,
  maxHeight: number,
  aspectRatio: number,
): ImageDisplaySize {
  return {
    width: maxWidth,
    height: Math.min(maxWidth / Math.max(aspectRatio, 0.25), maxHeight),
  };
}

/** A picture sized to its own proportions within bounds, after a placeholder frame while it loads. */
export const ChatIntrinsicImage = memo(function ChatIntrinsicImage({
  uri,
  maxWidth,
  maxHeight,
  placeholderAspectRatio = 1,
  borderRadius = 12,
  backgroundColor,
  style,
  testID,
}: ChatIntrinsicImageProps) {
  const { colors } = useTheme();
  // The window is read once, when the picture is first shown, so rotating never re-flows it.
  const [bounds] = useState(() => {
    const window = Dimensions.get('window');
    return {
      width: maxWidth ?? window.width * LIST_IMAGE_MAX_WIDTH_RATIO,
      height: maxHeight ?? window.height * LIST_IMAGE_MAX_HEIGHT_RATIO,
    };
  });
  const [size, setSize] = useState<ImageDisplaySize | null>(null);
  const frame = size ?? placeholderFrameSize(bounds.width, bounds.height, placeholderAspectRatio);

  const onLoad = (event: ImageLoadEventData) => {
    setSize(
      computeImageDisplaySize({
        intrinsicWidth: event.source.width,
        intrinsicHeight: event.source.height,
        maxWidth: bounds.width,
        maxHeight: bounds.height,
      }),
    );
  };

  return (
    <View
      style={[
        styles.frame,
        {
          width: frame.width,
          height: frame.height,
          borderRadius,
          backgroundColor: backgroundColor ?? colors.pictureLoading,
        },
        style,
      ]}
      testID={testID}
    >
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        cachePolicy="memory-disk"
        transition={0}
        onLoad={onLoad}
        accessible
        accessibilityLabel={CHAT_TEXT.picture}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
