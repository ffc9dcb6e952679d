import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from '@/components/ui';

import { UploadImageIcon } from './input-bar-icons';

export interface FeedbackRemoveImageTileProps {
  uri: string;
  onRemove: (uri: string) => void;
  size: number;
  testID?: string;
}

/** A thumbnail that removes itself on tap; the badge says so. */
export function FeedbackRemoveImageTile({
  uri,
  onRemove,
  size,
  testID,
}: FeedbackRemoveImageTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="移除已选择图片"
      onPress={() => onRemove(uri)}
      hitSlop={8}
      style={[styles.removeTile, { width: size, height: size }]}
      testID={testID}
    >
      <Image
        source={{ uri }}
        contentFit="cover"
        style={[styles.thumb, { width: size, height: size }]}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>×</Text>
      </View>
    </Pressable>
  );
}

export interface FeedbackAddImageTileProps {
  onPress: () => void;
  size: number;
  testID?: string;
}

export function FeedbackAddImageTile({ onPress, size, testID }: FeedbackAddImageTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="上传图片"
      onPress={onPress}
      style={[styles.addTile, { width: size, height: size }]}
      testID={testID}
    >
      <UploadImageIcon size={21} />
      <Text style={styles.addLabel}>上传照片</Text>
    </Pressable>
  );
}

const BADGE = 18;

const styles = StyleSheet.create({
  removeTile: { position: 'relative', overflow: 'visible' },
  thumb: { borderRadius: 8, backgroundColor: '#EEEEEE' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: 'rgba(26, 26, 26, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 13, lineHeight: 15, fontWeight: '600' },
  addTile: {
    borderRadius: 8,
    backgroundColor: '#F7F8FA',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addLabel: { fontSize: 12, color: '#999999' },
});
