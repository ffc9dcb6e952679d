/*
 * Offers the ways to ask for an answer again in a small popover beside the refresh button. One
 * table of entries feeds the drawn rows, the height used for placement and the wording of the new
 * question. The component measures its anchor, has the position computed and then draws the rows;
 * a press reports just the label. refreshMenuRequest turns that label and the original question
 * into the text to send.
 */
import { type ComponentType, type RefObject, useEffect, useState } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { NoticeLayer } from '@/components/notice/notice-host';
import {
  DeepThinkingIcon,
  type IconProps,
  LongIcon,
  RefreshIcon,
  ShortIcon,
  SpokenIcon,
} from '@/components/ui/icons';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { REFRESH_TEXT } from '@/lib/strings/chat';

import type { MenuPosition } from './chat-bubble-with-copy-menu';

/**
 * Placement is computed from this width and the row height before anything is laid out, and the
 * styles use the same constants, so the computed and drawn sizes agree.
 */
export const REFRESH_MENU_WIDTH = 140;
export const REFRESH_MENU_ITEM_HEIGHT = 44;

/**
 * The label serves as row text, React key and lookup key, so it must be unique in the table. When
 * an instruction is present, the fallback is not consulted.
 */
export interface RefreshMenuItem {
  label: string;
  Icon: ComponentType<IconProps>;
  /** Style wish added to the question in full-width brackets. */
  instruction?: string;
  /** Asked when the answered question is empty. */
  fallback?: string;
  actionLabels?: readonly string[];
}

/**
 * The length counts as well as the order: five rows of 44 make the 220 points that the placement
 * reckons with.
 */
export const REFRESH_MENU_ITEMS: readonly RefreshMenuItem[] = [
  { label: REFRESH_TEXT.regenerate, Icon: RefreshIcon, fallback: REFRESH_TEXT.regenerateFallback },
  { label: REFRESH_TEXT.shorter, Icon: ShortIcon, instruction: REFRESH_TEXT.shorterInstruction },
  { label: REFRESH_TEXT.longer, Icon: LongIcon, instruction: REFRESH_TEXT.longerInstruction },
  { label: REFRESH_TEXT.spoken, Icon: SpokenIcon, instruction: REFRESH_TEXT.spokenInstruction },
  {
    label: REFRESH_TEXT.deepThinking,
    Icon: DeepThinkingIcon,
    fallback: REFRESH_TEXT.deepThinkingFallback,
    actionLabels: [REFRESH_TEXT.deepThinking],
  },
];

export interface RegenerateRequest {
  text: string;
  actionLabels?: string[];
}

/** The new question for a refresh entry, from the question the answer replied to. */
export function refreshMenuRequest(label: string, userPrompt: string): RegenerateRequest | null {
  // Found by the displayed text; a label that is not in the table gives null, which the caller has
  // to handle.
  const item = REFRESH_MENU_ITEMS.find((entry) => entry.label === label);
  if (!item) return null;
  // Trimmed first, so that a question of spaces alone counts as empty and takes the fallback or
  // the bare instruction.
  const prompt = userPrompt.trim();
  const text = item.instruction
    ? prompt
      ? `${prompt}（${item.instruction}）`
      : item.instruction
    : prompt || (item.fallback ?? '');
  // The copy turns the readonly list into one the receiver may change without altering the shared
  // table.
  return item.actionLabels ? { text, actionLabels: [...item.actionLabels] } : { text };
}

/** Right edge on the button's, above it when there is room, always inside the screen. */
export function computeRefreshMenuPosition(
  anchor: { x: number; y: number; width: number },
  window: { width: number; height: number },
): MenuPosition {
  const h = REFRESH_MENU_ITEMS.length * REFRESH_MENU_ITEM_HEIGHT;
  // The right limit is applied last and so wins over the left margin when a window is too narrow
  // for both.
  const left = Math.min(
    Math.max(8, anchor.x + anchor.width - REFRESH_MENU_WIDTH),
    window.width - REFRESH_MENU_WIDTH - 8,
  );
  // With 220 points of menu and a gap of 8, a button at y 700 puts the menu at 472. At y 228 the
  // result is 0, which no longer counts as room, and the menu goes below at 228 + 44 + 4 = 276.
  const above = anchor.y - h - 8;
  const top = above > 0 ? above : anchor.y + REFRESH_MENU_ITEM_HEIGHT + 4;
  return { left, top: Math.min(top, window.height - h - 16) };
}

export interface RefreshMenuProps {
  anchorRef: RefObject<View | null>;
  onSelect: (label: string) => void;
  onDismiss: () => void;
}

/** The five ways to ask again, next to the refresh button; nothing shows until it is measured. */
export function RefreshMenu({ anchorRef, onSelect, onDismiss }: RefreshMenuProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const [position, setPosition] = useState<MenuPosition | null>(null);
  const { width, height } = window;

  // Measuring answers through a callback, hence the null position until then. Depending on width
  // and height makes the menu move when the window changes size. With an empty ref nothing is
  // measured and only the backdrop is there.
  useEffect(() => {
    anchorRef.current?.measureInWindow((x, y, w) => {
      setPosition(computeRefreshMenuPosition({ x, y, width: w }, { width, height }));
    });
  }, [anchorRef, width, height]);

  // The backdrop comes before the menu in the tree, so the menu lies on top and receives its own
  // presses; a press elsewhere dismisses.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        testID="refresh-menu-backdrop"
      />
      {position ? (
        <View style={[styles.menu, position]} testID="refresh-menu">
          <View style={styles.clip}>
            {REFRESH_MENU_ITEMS.map(({ label, Icon }, i) => (
              <Pressable
                key={label}
                style={({ pressed }) => [
                  styles.entry,
                  i > 0 && styles.separator,
                  pressed && styles.pressed,
                ]}
                onPress={() => {
                  // The owner is told to close before it learns the choice, so whatever onSelect
                  // starts comes after the dismissal.
                  onDismiss();
                  onSelect(label);
                }}
                accessibilityRole="menuitem"
              >
                <Icon size={18} />
                <Text>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      <NoticeLayer />
    </Modal>
  );
}

/**
 * The shadow sits on the outer view and the clipping on the inner one, since overflow hidden on
 * the same view would cut off the shadow on iOS.
 */
const useStyles = makeStyles((t) => ({
  menu: {
    position: 'absolute',
    width: REFRESH_MENU_WIDTH,
    backgroundColor: t.colors.surfaceRaised,
    borderRadius: t.radius.lg,
    ...t.shadows.popover,
  },
  clip: { borderRadius: t.radius.lg, overflow: 'hidden' },
  entry: {
    height: REFRESH_MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  separator: { borderTopColor: t.colors.menuDivider, borderTopWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: t.colors.menuPressed },
}));
