import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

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

const TYPE_COLORS: Record<NoticeType, string> = {
  success: '#34C759',
  info: '#4A90E2',
  warning: '#FFB020',
  danger: '#FF4D4F',
};

function TypeMark({ type }: { type: NoticeType }) {
  const color = TYPE_COLORS[type];
  const mark =
    type === 'success' ? (
      <Path
        d="M5 9.2 7.8 12 13 6.6"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
    ) : type === 'danger' ? (
      <Path
        d="M6.3 6.3l5.4 5.4M11.7 6.3l-5.4 5.4"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    ) : type === 'info' ? (
      <Path d="M9 8v5M9 5.2v.1" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
    ) : (
      <Path d="M9 5v5M9 12.8v.1" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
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
  const words = Platform.OS === 'web' ? noticeWords(message) : null;
  return (
    <Text
      style={styles.text}
      testID="notice-text"
      textBreakStrategy="balanced"
      lineBreakStrategyIOS="push-out"
    >
      {words
        ? words.map((word, index) => (
            <Text key={index} style={WEB_WORD}>
              {word}
            </Text>
          ))
        : message}
    </Text>
  );
}

const WEB_WORD = { whiteSpace: 'nowrap' } as unknown as TextStyle;

function FloatingNotice({ notice }: { notice: Notice }) {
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

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 95,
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
    borderRadius: 12,
    // Dense enough to read over any page, photo or dialog.
    backgroundColor: 'rgba(0, 0, 0, 0.82)',
    paddingHorizontal: 16,
    paddingVertical: 11,
  },
  // A long message must not squeeze the mark.
  mark: { marginRight: 8, flexShrink: 0 },
  text: {
    flexShrink: 1,
    color: '#FFFFFF',
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    ...(Platform.OS === 'web' ? ({ textWrap: 'balance' } as unknown as TextStyle) : null),
  },
});
