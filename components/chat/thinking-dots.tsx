/*
 * Draws three dots that grow and brighten in turn while an answer is awaited. Each dot owns one
 * animated value that drives both its opacity and its scale, and starts its endless loop after its
 * own delay. Unmounting ends both the waiting and the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { makeStyles } from '@/components/ui/theme';
import { CHAT_TEXT } from '@/lib/strings/chat';

export const THINKING_DOT_PULSE_MS = 500;
/**
 * Rising and falling take 500 ms each, so a pulse lasts 1000 ms; the dots set off at 0, 160 and
 * 320 ms.
 */
export const THINKING_DOT_STAGGER_MS = 160;

function Dot({ delay }: { delay: number }) {
  const styles = useStyles();
  // The initialiser function makes the value once per dot; a render must not replace the value the
  // loop is moving.
  const [value] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: THINKING_DOT_PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: THINKING_DOT_PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    const start = setTimeout(() => pulse.start(), delay);
    // Covers both cases: a dot removed before its delay is over never starts, and a running loop
    // is stopped.
    return () => {
      clearTimeout(start);
      pulse.stop();
    };
  }, [delay, value]);

  return (
    <Animated.View
      style={[
        styles.dot,
        {
          opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }),
          transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
        },
      ]}
    />
  );
}

/** The answer bubble while the model has not written anything yet. */
export function ThinkingDots() {
  const styles = useStyles();
  return (
    <View style={styles.bubble} accessibilityLabel={CHAT_TEXT.thinking} testID="thinking-dots">
      {[0, 1, 2].map((i) => (
        <Dot key={i} delay={i * THINKING_DOT_STAGGER_MS} />
      ))}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bubble: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: t.colors.surface,
    borderRadius: t.radius.xl,
    borderTopLeftRadius: 4,
    paddingHorizontal: 16,
    height: 44,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: t.colors.thinkingDot },
}));
