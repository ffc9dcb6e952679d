/*
 * Two square tiles for a row of pictures: one shows a chosen picture and reports its address when
 * tapped, the other asks the caller for a new picture. Neither keeps any state, so a tapped
 * thumbnail stays until the caller drops its address from the list it renders. The caller also
 * sets the side length, and both tiles take their looks from the one style hook at the end.
 */
import { View } from 'react-native';

import { Image } from '@/components/ui';
import { UploadImageIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { INPUT_BAR_TEXT } from '@/lib/strings/input-bar';

export interface FeedbackRemoveImageTileProps {
  /**
   * Both the picture source and the value handed to `onRemove`. Two tiles with the same address
   * therefore send the same value, and the callback can't tell which was tapped.
   */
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
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={INPUT_BAR_TEXT.removeImage}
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
        <Text variant="footnote" color="onMedia" weight="semibold" style={styles.badgeText}>
          {INPUT_BAR_TEXT.removeBadge}
        </Text>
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
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={INPUT_BAR_TEXT.uploadImage}
      onPress={onPress}
      style={[styles.addTile, { width: size, height: size }]}
      testID={testID}
    >
      <UploadImageIcon size={21} />
      <Text variant="caption" color="textSecondary">
        {INPUT_BAR_TEXT.uploadPhoto}
      </Text>
    </Pressable>
  );
}

/**
 * Half of this is the badge's corner radius, so 18 gives a full circle of radius 9. The badge
 * hangs 6 past the top and right edges, which is why `removeTile` keeps its overflow visible.
 */
const BADGE = 18;

const useStyles = makeStyles((t) => ({
  removeTile: { position: 'relative', overflow: 'visible' },
  thumb: { borderRadius: t.radius.sm, backgroundColor: t.colors.imagePlaceholder },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: t.colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { lineHeight: 15 },
  addTile: {
    borderRadius: t.radius.sm,
    backgroundColor: t.colors.fillSoft,
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.space.sm,
  },
}));
