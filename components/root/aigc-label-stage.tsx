import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PixelRatio, View } from 'react-native';

import { Text } from '@/components/ui/text';
import { aigcLabelColors } from '@/components/ui/theme';
import { AIGC_PICTURE_LABEL, aigcLabelBox } from '@/lib/aigc';
import {
  currentLabelJob,
  finishLabelJob,
  type LabelJob,
  subscribeLabelJobs,
} from '@/lib/aigc/label-jobs';

/** "AI生成" is two Latin letters and two Chinese characters: about 3.2 of its font size wide. */
const LABEL_EMS = 3.2;

export type CaptureLabelled = (view: View, job: LabelJob) => Promise<string>;

/** A JPEG at the picture's own pixels, through view-shot, loaded on first use. */
const captureWithViewShot: CaptureLabelled = async (view, job) => {
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, {
    format: 'jpg',
    quality: 0.92,
    result: 'tmpfile',
    width: job.width,
    height: job.height,
  });
};

/**
 * Draws a picture with the "AI生成" label in its corner, out of sight, and snapshots it for a
 * save: the copy keeps the picture's pixels, the label its share of the shorter side.
 */
export function AigcLabelStage({ capture = captureWithViewShot }: { capture?: CaptureLabelled }) {
  const [job, setJob] = useState<LabelJob | null>(currentLabelJob);
  const view = useRef<View>(null);
  useEffect(() => subscribeLabelJobs(() => setJob(currentLabelJob())), []);

  const onLoad = useCallback(() => {
    const drawn = view.current;
    if (!job || !drawn) return;
    // One frame for the label to be laid out over the picture.
    requestAnimationFrame(() => {
      capture(drawn, job).then(
        (uri) => finishLabelJob(job, { uri }),
        (error: unknown) => finishLabelJob(job, { error }),
      );
    });
  }, [job, capture]);

  if (!job) return null;
  const scale = PixelRatio.get();
  const width = job.width / scale;
  const height = job.height / scale;
  const box = aigcLabelBox(width, height, (size) => size * LABEL_EMS);
  return (
    <View
      ref={view}
      collapsable={false}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // Laid out and drawn, but beyond the left edge of the screen.
      style={{ position: 'absolute', top: 0, left: -(width + 100), width, height }}
      testID="aigc-label-stage"
    >
      <Image
        source={{ uri: job.uri }}
        style={{ width, height }}
        contentFit="fill"
        cachePolicy="none"
        onLoad={onLoad}
        onError={() => finishLabelJob(job, { error: new Error('the picture could not be read') })}
      />
      <View
        style={{
          position: 'absolute',
          left: box.x,
          top: box.y,
          width: box.width,
          height: box.height,
          borderRadius: box.radius,
          backgroundColor: aigcLabelColors.ground,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text
          style={{ color: aigcLabelColors.text, fontSize: box.fontSize, lineHeight: box.height }}
          weight="semibold"
          numberOfLines={1}
        >
          {AIGC_PICTURE_LABEL}
        </Text>
      </View>
    </View>
  );
}
