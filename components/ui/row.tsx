import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import { ChevronRightIcon } from './icons';
import { Pressable } from './pressable';
import { Text } from './text';
import type { ThemeColors } from './theme';
import { makeStyles } from './theme/use-theme';

export interface RowProps {
  title: string;
  onPress: () => void;
  /**
   * "card": a 65-point line of a settings card, with icon, value and chevron. "list": a
   * 42-point rounded line of a drawer's list, highlighted when `selected`.
   */
  variant?: 'card' | 'list';
  /** A 22-point icon before the title. */
  icon?: ReactNode;
  /** Grey text before the chevron. */
  value?: string;
  valueColor?: keyof ThemeColors;
  valueStyle?: TextStyle;
  /** A hairline above the row, between two rows of one card. */
  divided?: boolean;
  /** Defaults to true on a card, false in a list. */
  chevron?: boolean;
  /** The current item of a list: highlighted, in stronger text, and announced as selected. */
  selected?: boolean;
  /** A control of its own at the right end (a delete button); a press on it is not the row's. */
  trailing?: ReactNode;
  /** A finger held on the line (a menu of what can be done with it). */
  onLongPress?: () => void;
  /** Defaults to "{title}，{value}". */
  accessibilityLabel?: string;
  /** On the whole line, the trailing control included. */
  testID?: string;
}

const ICON_SIZE = 22;
const ICON_GAP = 12;

/** One tappable line: a settings card's (icon, title, value, chevron) or a drawer list's. */
export function Row({
  title,
  onPress,
  variant = 'card',
  icon,
  value,
  valueColor = 'textSecondary',
  valueStyle,
  divided = false,
  chevron = variant === 'card',
  selected,
  trailing,
  onLongPress,
  accessibilityLabel,
  testID,
}: RowProps) {
  const styles = useStyles();
  const list = variant === 'list';
  const label = accessibilityLabel ?? (value ? `${title}，${value}` : title);
  const divider = divided ? (
    <View style={[styles.divider, icon ? styles.dividerAfterIcon : null]} />
  ) : null;
  const content = (
    <>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text
        variant={list ? 'callout' : 'bodyLarge'}
        color={list && !selected ? 'textBody' : 'text'}
        weight={list && selected ? 'semibold' : undefined}
        style={list ? styles.listTitle : styles.title}
        numberOfLines={1}
      >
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
    </>
  );
  const selection =
    selected === undefined
      ? {}
      : // The web build reads the ARIA prop, not the state.
        { accessibilityState: { selected }, 'aria-selected': selected };

  // With a trailing control the press area stops before it, so the two never nest.
  if (list || trailing) {
    return (
      <View
        style={list ? [styles.listRow, selected && styles.listRowSelected] : styles.trailingRow}
        testID={testID}
      >
        {divider}
        <Pressable
          style={({ pressed }) => [
            list ? styles.listPressArea : styles.pressArea,
            pressed && (list ? styles.listPressed : styles.pressed),
          ]}
          onPress={onPress}
          onLongPress={onLongPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          {...selection}
        >
          {content}
        </Pressable>
        {trailing}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selection}
      testID={testID}
    >
      {divider}
      {content}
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
  trailingRow: {
    height: t.controlHeight.row,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: t.space.xl,
  },
  pressArea: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: t.space.xl,
  },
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
  listRow: {
    minHeight: 42,
    borderRadius: t.radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: t.space.lg,
    paddingRight: t.space.sm,
  },
  listRowSelected: { backgroundColor: t.colors.secondaryButton },
  listPressArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  listTitle: { lineHeight: 21 },
  listPressed: { opacity: 0.6 },
}));
