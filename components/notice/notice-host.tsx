import { useEffect, useState } from 'react';
import { Animated, Platform, type TextStyle, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Text } from '@/components/ui/text';
import type { ThemeColors } from '@/components/ui/theme';
import { makeStyles, useTheme } from '@/components/ui/theme/use-theme';

import {
  closeNoticeLayer,
  hideNotice,
  newNoticeLayerId,
  type Notice,
  noticeWords,
  type NoticeType,
  openNoticeLayer,
  useNoticeStore,
} from '@/lib/notice';

const FADE_MS = 160;

const TYPE_COLORS: Record<NoticeType, keyof ThemeColors> = {
  success: 'noticeSuccess',
  info: 'noticeInfo',
  warning: 'noticeWarning',
  danger: 'noticeDanger',
};

function TypeMark({ type }: { type: NoticeType }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const color = colors[TYPE_COLORS[type]];
  const ink = colors.onNotice;
  const mark =
    type === 'success' ? (
      <Path
        d="M5 9.2 7.8 12 13 6.6"
        stroke={ink}
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
    ) : type === 'danger' ? (
      <Path
        d="M6.3 6.3l5.4 5.4M11.7 6.3l-5.4 5.4"
        stroke={ink}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    ) : type === 'info' ? (
      <Path d="M9 8v5M9 5.2v.1" stroke={ink} strokeWidth={1.8} strokeLinecap="round" />
    ) : (
      <Path d="M9 5v5M9 12.8v.1" stroke={ink} strokeWidth={1.8} strokeLinecap="round" />
    );
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" style={styles.mark}>
      <Circle cx={9} cy={9} r={9} fill={color} />
      {mark}
    </Svg>
  );
}

/** The look of one notice; the host decides when it shows. */
export function NoticeView({ notice }: { notice: Pick<Notice, 'message' | 'type'> }) {
  const styles = useStyles();
  return (
    <View
      style={styles.box}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="notice"
    >
      {notice.type ? <TypeMark type={notice.type} /> : null}
      <NoticeText message={notice.message} />
    </View>
  );
}

/**
 * Lines break between words, never inside one, and are balanced so that no line holds a single
 * character. The browser can be told where words are; the phones' own line breakers are asked
 * for balanced lines.
 */
function NoticeText({ message }: { message: string }) {
  const styles = useStyles();
  const words = Platform.OS === 'web' ? noticeWords(message) : null;
  return (
    <Text
      variant="callout"
      color="onNotice"
      align="center"
      style={styles.text}
      testID="notice-text"
      textBreakStrategy="balanced"
      lineBreakStrategyIOS="push-out"
    >
      {words
        ? words.map((word, index) => (
            <Text key={index} variant="callout" color="onNotice" style={WEB_WORD}>
              {word}
            </Text>
          ))
        : message}
    </Text>
  );
}

const WEB_WORD = { whiteSpace: 'nowrap' } as unknown as TextStyle;

function FloatingNotice({ notice }: { notice: Notice }) {
  const styles = useStyles();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View style={[styles.frame, { opacity }]}>
        <NoticeView notice={notice} />
      </Animated.View>
    </View>
  );
}

/**
 * Shows the current notice near the top, above every page, and hides it when its time is up.
 * While a dialog is open the dialog's own `NoticeLayer` draws it instead.
 */
export function NoticeHost() {
  const notice = useNoticeStore.useNotice();
  const covered = useNoticeStore.useLayers().length > 0;

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => hideNotice(notice.id), notice.duration);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice || covered) return null;
  return <FloatingNotice key={notice.id} notice={notice} />;
}

/**
 * Place as the last child inside a `Modal`: on phones a modal is a window above the app's
 * root, so notices raised while it is open are drawn here, above its content.
 */
export function NoticeLayer() {
  const [id] = useState(newNoticeLayerId);
  const notice = useNoticeStore.useNotice();
  const layers = useNoticeStore.useLayers();

  useEffect(() => {
    openNoticeLayer(id);
    return () => closeNoticeLayer(id);
  }, [id]);

  if (!notice || layers[layers.length - 1] !== id) return null;
  return <FloatingNotice key={notice.id} notice={notice} />;
}

/** The notice's fixed place: this far from the top of every page and dialog. */
const NOTICE_TOP = 95;

const useStyles = makeStyles((t) => ({
  layer: {
    position: 'absolute',
    top: NOTICE_TOP,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 10000,
    elevation: 10000,
  },
  // The width limit sits on the frame, a child of the full-width layer: on the box itself it
  // would be 80% of a shrink-wrapped parent, and short notices broke onto two lines.
  frame: { maxWidth: '80%' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: t.radius.lg,
    // Dense enough to read over any page, photo or dialog.
    backgroundColor: t.colors.notice,
    paddingHorizontal: t.space.xl,
    paddingVertical: 11,
  },
  // A long message must not squeeze the mark.
  mark: { marginRight: t.space.md, flexShrink: 0 },
  text: {
    flexShrink: 1,
    lineHeight: 21,
    ...(Platform.OS === 'web' ? ({ textWrap: 'balance' } as unknown as TextStyle) : null),
  },
}));
