import { type ComponentType, type RefObject, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  type ChatIconProps,
  DeepThinkingIcon,
  KouyuhuaIcon,
  LongIcon,
  RefreshIcon,
  ShortIcon,
} from './chat-icons';
import type { MenuPosition } from './chat-bubble-with-copy-menu';

export const REFRESH_MENU_WIDTH = 140;
export const REFRESH_MENU_ITEM_HEIGHT = 44;

export interface RefreshMenuItem {
  label: string;
  Icon: ComponentType<ChatIconProps>;
  /** Style wish added to the question in full-width brackets. */
  instruction?: string;
  /** Asked when the answered question is empty. */
  fallback?: string;
  actionLabels?: readonly string[];
}

export const REFRESH_MENU_ITEMS: readonly RefreshMenuItem[] = [
  { label: '重新生成', Icon: RefreshIcon, fallback: '请重新回答' },
  { label: '更加简洁', Icon: ShortIcon, instruction: '请用更简洁的方式回答' },
  { label: '更加详细', Icon: LongIcon, instruction: '请用更详细的方式回答' },
  { label: '更口语化', Icon: KouyuhuaIcon, instruction: '请用更口语化的方式回答' },
  {
    label: '深度思考',
    Icon: DeepThinkingIcon,
    fallback: '请深度思考后回答',
    actionLabels: ['深度思考'],
  },
];

export interface RegenerateRequest {
  text: string;
  actionLabels?: string[];
}

/** The new question for a refresh entry, from the question the answer replied to. */
export function refreshMenuRequest(label: string, userPrompt: string): RegenerateRequest | null {
  const item = REFRESH_MENU_ITEMS.find((entry) => entry.label === label);
  if (!item) return null;
  const prompt = userPrompt.trim();
  const text = item.instruction
    ? prompt
      ? `${prompt}（${item.instruction}）`
      : item.instruction
    : prompt || (item.fallback ?? '');
  return item.actionLabels ? { text, actionLabels: [...item.actionLabels] } : { text };
}

/** Right edge on the button's, above it when there is room, always inside the screen. */
export function computeRefreshMenuPosition(
  anchor: { x: number; y: number; width: number },
  window: { width: number; height: number },
): MenuPosition {
  const h = REFRESH_MENU_ITEMS.length * REFRESH_MENU_ITEM_HEIGHT;
  const left = Math.min(
    Math.max(8, anchor.x + anchor.width - REFRESH_MENU_WIDTH),
    window.width - REFRESH_MENU_WIDTH - 8,
  );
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
  const window = useWindowDimensions();
  const [position, setPosition] = useState<MenuPosition | null>(null);
  const { width, height } = window;

  useEffect(() => {
    anchorRef.current?.measureInWindow((x, y, w) => {
      setPosition(computeRefreshMenuPosition({ x, y, width: w }, { width, height }));
    });
  }, [anchorRef, width, height]);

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
                  onDismiss();
                  onSelect(label);
                }}
                accessibilityRole="menuitem"
              >
                <Icon size={18} color="#333333" />
                <Text style={styles.label}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: REFRESH_MENU_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  clip: { borderRadius: 12, overflow: 'hidden' },
  entry: {
    height: REFRESH_MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  separator: { borderTopColor: '#EEEEEE', borderTopWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: '#F5F5F5' },
  label: { color: '#1A1A1A', fontSize: 14 },
});
