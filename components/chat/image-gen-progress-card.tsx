/*
 * Draws a gradient card that shows the progress of a picture in generation as a whole percentage.
 * The raw number passes through one function, and that single result feeds both the visible badge
 * and the accessibility value, so the two cannot differ.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';

/** The shown percentage: rounded half up and held within 0 and 100. */
export function progressPercent(progress: number): number {
  // NaN and both infinities give 0. Without this, NaN would pass through the rounding and clamping
  // and show as NaN%.
  if (!Number.isFinite(progress)) return 0;
  // 42.5 gives 43, 130 gives 100 and -3 gives 0.
  return Math.min(100, Math.max(0, Math.round(progress)));
}

export interface ImageGenProgressCardProps {
  progress: number;
}

export const ImageGenProgressCard = memo(function ImageGenProgressCard({
  progress,
}: ImageGenProgressCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const percent = progressPercent(progress);
  return (
    <View
      style={styles.card}
      accessibilityRole="progressbar"
      accessibilityValue={{ now: percent, min: 0, max: 100 }}
    >
      <LinearGradient
        colors={[colors.genGradientStart, colors.genGradientMiddle, colors.genGradientEnd]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.chip}>
        <Text color="onMedia" weight="bold">{`${percent}%`}</Text>
      </View>
    </View>
  );
});

/**
 * The gradient fills the card absolutely, so the hidden overflow is what cuts it to the rounded
 * corners.
 */
const useStyles = makeStyles((t) => ({
  card: {
    alignSelf: 'stretch',
    height: 188,
    borderRadius: t.radius.xl,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    backgroundColor: t.colors.genBadge,
    borderRadius: t.radius.lg,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minWidth: 52,
    alignItems: 'center',
  },
}));
