import { lazy, type ReactNode, Suspense, useState } from 'react';
import {
  type GestureResponderEvent,
  type PointerEvent,
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { NoticeLayer } from '@/components/notice/notice-host';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { SHARE_TEXT } from '@/lib/share/texts';
import { CHAT_TEXT } from '@/lib/strings/chat';

import { copyBubbleText } from './copy-bubble-text';

// Sharing draws pictures and talks to the system: it loads when first asked for.
const ShareAnswerSheet = lazy(() =>
  import('../share/share-answer-sheet').then((module) => ({ default: module.ShareAnswerSheet })),
);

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
  /**
   * Given for an answer's bubble: "分享" comes last once the answer is `ready`, with the question
   * it replies to ("" for none).
   */
  share?: { question: string; ready: boolean };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const HOVER_TOOLBAR_HEIGHT = 26;
/** How far the hover toolbar rises above the bubble: it overlaps only the bubble's top padding. */
const HOVER_TOOLBAR_RISE = 22;

/**
 * A bubble that opens a small menu with "复制" when it is held; in a browser the same entries
 * also show in a toolbar while the pointer is over the bubble.
 */
export function ChatBubbleWithCopyMenu({
  text,
  children,
  extraActions,
  share,
  style,
  testID,
}: ChatBubbleWithCopyMenuProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const [position, setPosition] = useState<MenuPosition | null>(null);
  const [hovered, setHovered] = useState(false);
  const [sharing, setSharing] = useState(false);
  const actions: CopyMenuAction[] = [
    { label: CHAT_TEXT.copy, onPress: () => void copyBubbleText(text) },
    ...(extraActions ?? []),
    ...(share?.ready ? [{ label: SHARE_TEXT.menu, onPress: () => setSharing(true) }] : []),
  ];
  const hoverable = Platform.OS === 'web';
  // Pointer events, not the hover props: those end the bubble's hover as soon as the pointer
  // reaches one of the toolbar's own buttons, which would take the toolbar away under it.
  const hoverProps = hoverable
    ? {
        onPointerEnter: (event: PointerEvent) => {
          if (event.nativeEvent.pointerType !== 'touch') setHovered(true);
        },
        onPointerLeave: () => setHovered(false),
      }
    : null;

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
        {...hoverProps}
      >
        {children}
        {hoverable && hovered && !position ? (
          <View
            style={[styles.toolbar, share ? styles.toolbarStart : styles.toolbarEnd]}
            testID="bubble-hover-toolbar"
          >
            {actions.map((action, i) => (
              <Pressable
                key={`${action.label}-${i}`}
                style={({ hovered: over, pressed }) => [
                  styles.toolbarEntry,
                  i > 0 && styles.toolbarSeparator,
                  (over || pressed) && styles.pressed,
                ]}
                onPress={() => {
                  setHovered(false);
                  action.onPress();
                }}
                accessibilityRole="button"
              >
                <Text variant="footnote" color="textBody">
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Pressable>
      {sharing && share ? (
        <Suspense fallback={null}>
          <ShareAnswerSheet
            question={share.question}
            answer={text}
            onClose={() => setSharing(false)}
          />
        </Suspense>
      ) : null}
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
                  <Text variant="callout">{action.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
          <NoticeLayer />
        </Modal>
      ) : null}
    </>
  );
}

const useStyles = makeStyles((t) => ({
  menu: {
    position: 'absolute',
    width: COPY_MENU_WIDTH,
    backgroundColor: t.colors.surfaceRaised,
    borderRadius: t.radius.lg,
    ...t.shadows.popover,
  },
  menuClip: { borderRadius: t.radius.lg, overflow: 'hidden' },
  entry: { height: COPY_MENU_ITEM_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  separator: { borderTopColor: t.colors.menuDivider, borderTopWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: t.colors.menuPressed },
  toolbar: {
    position: 'absolute',
    top: -HOVER_TOOLBAR_RISE,
    height: HOVER_TOOLBAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: t.colors.surfaceRaised,
    borderRadius: t.radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.toolbarBorder,
    ...t.shadows.hoverToolbar,
    overflow: 'hidden',
    zIndex: 1,
  },
  // Answers sit on the left, questions on the right: the toolbar keeps to the bubble's outer edge.
  toolbarStart: { left: 0 },
  toolbarEnd: { right: 0 },
  toolbarEntry: { paddingHorizontal: 10, justifyContent: 'center' },
  toolbarSeparator: {
    borderLeftColor: t.colors.menuDivider,
    borderLeftWidth: StyleSheet.hairlineWidth,
  },
}));
