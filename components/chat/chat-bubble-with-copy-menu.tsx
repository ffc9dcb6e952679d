import { type ReactNode, useState } from 'react';
import {
  type GestureResponderEvent,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { copyBubbleText } from './copy-bubble-text';

export const COPY_MENU_WIDTH = 160;
export const COPY_MENU_ITEM_HEIGHT = 48;
export const COPY_MENU_HOLD_MS = 300;

export interface CopyMenuAction {
  label: string;
  onPress: () => void;
}

export interface MenuPosition {
  left: number;
  top: number;
}

/** Beside the finger, flipped above it when the menu would run off the bottom of the screen. */
export function computeCopyMenuPosition(
  finger: { x: number; y: number },
  window: { width: number; height: number },
  entries: number,
): MenuPosition {
  const h = COPY_MENU_ITEM_HEIGHT * entries;
  return {
    left: Math.min(finger.x, window.width - COPY_MENU_WIDTH - 12),
    top: finger.y + h + 16 > window.height ? finger.y - h - 8 : finger.y + 8,
  };
}

export interface ChatBubbleWithCopyMenuProps {
  /** What "复制" copies, as Markdown. */
  text: string;
  children: ReactNode;
  extraActions?: readonly CopyMenuAction[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A bubble that opens a small menu with "复制" when it is held. */
export function ChatBubbleWithCopyMenu({
  text,
  children,
  extraActions,
  style,
  testID,
}: ChatBubbleWithCopyMenuProps) {
  const window = useWindowDimensions();
  const [position, setPosition] = useState<MenuPosition | null>(null);
  const actions: CopyMenuAction[] = [
    { label: '复制', onPress: () => void copyBubbleText(text) },
    ...(extraActions ?? []),
  ];

  const onLongPress = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    setPosition(
      computeCopyMenuPosition(
        {
          x: Number.isFinite(pageX) ? pageX : window.width / 2,
          y: Number.isFinite(pageY) ? pageY : window.height / 2,
        },
        window,
        actions.length,
      ),
    );
  };

  const close = () => setPosition(null);

  return (
    <>
      <Pressable
        style={style}
        onLongPress={onLongPress}
        delayLongPress={COPY_MENU_HOLD_MS}
        android_disableSound
        testID={testID}
      >
        {children}
      </Pressable>
      {position ? (
        <Modal visible transparent animationType="fade" onRequestClose={close} statusBarTranslucent>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="copy-menu-backdrop" />
          <View style={[styles.menu, position]} testID="copy-menu">
            <View style={styles.menuClip}>
              {actions.map((action, i) => (
                <Pressable
                  key={`${action.label}-${i}`}
                  style={({ pressed }) => [
                    styles.entry,
                    i > 0 && styles.separator,
                    pressed && styles.pressed,
                  ]}
                  onPress={() => {
                    close();
                    action.onPress();
                  }}
                  accessibilityRole="menuitem"
                >
                  <Text style={styles.label}>{action.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: COPY_MENU_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  menuClip: { borderRadius: 12, overflow: 'hidden' },
  entry: { height: COPY_MENU_ITEM_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  separator: { borderTopColor: '#EEEEEE', borderTopWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: '#F5F5F5' },
  label: { color: '#1A1A1A', fontSize: 15 },
});
