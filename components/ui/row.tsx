import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { ChevronRightIcon } from './icons';
import { Text } from './text';
import type { ThemeColors } from './theme';
import { makeStyles } from './theme/use-theme';

export interface RowProps {
  title: string;
  onPress: () => void;
  /** A 22-point icon before the title. */
  icon?: ReactNode;
  /** Grey text before the chevron. */
  value?: string;
  valueColor?: keyof ThemeColors;
  valueStyle?: TextStyle;
  /** A hairline above the row, between two rows of one card. */
  divided?: boolean;
  chevron?: boolean;
  /** Defaults to "{title}，{value}". */
  accessibilityLabel?: string;
  testID?: string;
}

const ICON_SIZE = 22;
const ICON_GAP = 12;

/** One tappable line of a settings-style card: icon, title, value and chevron, 65 points high. */
export function Row({
  title,
  onPress,
  icon,
  value,
  valueColor = 'textSecondary',
  valueStyle,
  divided = false,
  chevron = true,
  accessibilityLabel,
  testID,
}: RowProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (value ? `${title}，${value}` : title)}
      testID={testID}
    >
      {divided ? <View style={[styles.divider, icon ? styles.dividerAfterIcon : null]} /> : null}
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text variant="bodyLarge" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {value ? (
        <Text
          color={valueColor}
          style={[styles.value, valueStyle]}
          numberOfLines={1}
          testID={testID ? `${testID}-value` : undefined}
        >
          {value}
        </Text>
      ) : null}
      {chevron ? <ChevronRightIcon /> : null}
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  row: {
    height: t.controlHeight.row,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.space.xl,
  },
  pressed: { backgroundColor: t.colors.fillSoft },
  divider: {
    position: 'absolute',
    top: 0,
    left: t.space.xl,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: t.colors.divider,
  },
  // The hairline starts under the title, not under the icon.
  dividerAfterIcon: { left: t.space.xl + ICON_SIZE + ICON_GAP },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: ICON_GAP },
  title: { flex: 1 },
  value: { marginRight: t.space.sm, maxWidth: '45%' },
}));
