import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The shown percentage: rounded half up and held within 0 and 100. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.round(progress)));
}

export interface ImageGenProgressCardProps {
  progress: number;
}

export const ImageGenProgressCard = memo(function ImageGenProgressCard({
  progress,
}: ImageGenProgressCardProps) {
  const percent = progressPercent(progress);
  return (
    <View
      style={styles.card}
      accessibilityRole="progressbar"
      accessibilityValue={{ now: percent, min: 0, max: 100 }}
    >
      <LinearGradient
        colors={['#FAD4E4', '#E9DDF6', '#D3F1F4']}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.chip}>
        <Text style={styles.percent}>{`${percent}%`}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    height: 188,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    backgroundColor: 'rgba(120, 112, 150, 0.55)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minWidth: 52,
    alignItems: 'center',
  },
  percent: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
