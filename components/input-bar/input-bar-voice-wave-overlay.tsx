/*
 * Draws the full-screen layer shown while the user holds to talk: a glow rising from the bottom
 * edge, a hint and a row of pulsing bars. `InputBarVoiceWaveOverlay` stays mounted with an empty
 * anchor view, and when `visible` turns true it measures that anchor and mounts the layer shifted
 * back to the window's corner. Mounting starts the fade and the wave, and unmounting stops both,
 * so `visible` is the one switch. The layer takes no touches.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';

import { type InputBarAppearance, VOICE_OVERLAY_HINT } from './constants';

/**
 * At 2 wide with 1.6 of margin on either side, 72 bars need 374.4 units. On a narrower screen the
 * row is clipped at its edges.
 */
export const WAVE_BAR_COUNT = 72;
/**
 * Bar k starts k times this late, so the last one joins after 71 * 18 = 1278 ms.
 */
export const WAVE_BAR_STAGGER_MS = 18;
/**
 * Time for one rise or one fall; a full pulse takes 1040 ms.
 */
export const WAVE_BAR_HALF_CYCLE_MS = 520;
const FADE_IN_MS = 160;
/**
 * The web has no native animation driver. Elsewhere it can be used because the animations here
 * touch opacity and transform alone; a layout property such as height would not work with it.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface InputBarVoiceWaveOverlayProps {
  visible: boolean;
  appearance?: InputBarAppearance;
}

/**
 * The listening layer over the whole screen. It is drawn inside the bar and shifted by the bar's
 * own window position, because a separate window (a modal) would take the ongoing hold away
 * from the talk control underneath.
 */
export function InputBarVoiceWaveOverlay({ visible }: InputBarVoiceWaveOverlayProps) {
  const styles = useStyles();
  const anchor = useRef<View>(null);
  // Window position of the anchor. The layer is placed at its negative: an anchor at y 700 gives a
  // top of -700, which lands on the top of the window.
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  useEffect(() => {
    // While hidden nothing is measured and the back button keeps its usual effect. Each new
    // showing measures again, as the bar may have moved since.
    if (!visible) return;
    anchor.current?.measureInWindow?.((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setOffset({ x, y });
    });
    // Back does nothing while the microphone listens; the release ends the hold.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [visible]);

  // `collapsable={false}` keeps Android from dropping the anchor, an empty view with no size of
  // its own, which would leave nothing to measure.
  return (
    <View ref={anchor} collapsable={false} pointerEvents="none" style={styles.anchor}>
      {visible ? <OverlayLayer offset={offset} /> : null}
    </View>
  );
}

function OverlayLayer({ offset }: { offset: { x: number; y: number } }) {
  const { width, height } = useWindowDimensions();
  const styles = useStyles();
  // The lazy initial state creates the value once per mount, so every showing fades in from 0 and
  // a render in between doesn't restart it.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    <Animated.View
      pointerEvents="none"
      testID="voice-wave-overlay"
      style={[styles.layer, { left: -offset.x, top: -offset.y, width, height, opacity }]}
    >
      <RadialGlow width={width} height={height} />
      <View style={styles.bottom}>
        <Text color="onMedia" style={styles.hint}>
          {VOICE_OVERLAY_HINT}
        </Text>
        <WaveBars />
      </View>
    </Animated.View>
  );
}

/**
 * The gradient is centred on the middle of the bottom edge, so only its upper half is seen. It
 * reaches 47.5 % of the width to each side and 78 % of the height upwards, and ends fully
 * transparent.
 */
function RadialGlow({ width, height }: { width: number; height: number }) {
  // Gradient ids are page-wide on the web.
  const id = `voiceGlow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { colors } = useTheme();
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          cx={width / 2}
          cy={height}
          rx={(width * 0.95) / 2}
          ry={height * 0.78}
          fx={width / 2}
          fy={height}
        >
          <Stop offset="0" stopColor={colors.voiceGlowCore} stopOpacity={0.95} />
          <Stop offset="0.45" stopColor={colors.voiceGlowInner} stopOpacity={0.6} />
          <Stop offset="0.8" stopColor={colors.voiceGlowOuter} stopOpacity={0.18} />
          <Stop offset="1" stopColor={colors.voiceGlowEdge} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
    </Svg>
  );
}

/** A row of bars that pulse one after another, so a wave runs across. */
export function WaveBars() {
  const styles = useStyles();
  // One value per bar, kept for the life of the row; the loops and the rendered styles must share
  // the same objects.
  const [values] = useState(() =>
    Array.from({ length: WAVE_BAR_COUNT }, () => new Animated.Value(0)),
  );

  useEffect(() => {
    const loops = values.map((value) =>
      Animated.loop(
        Animated.sequence([
          Animated.timing(value, {
            toValue: 1,
            duration: WAVE_BAR_HALF_CYCLE_MS,
            useNativeDriver: NATIVE_DRIVER,
          }),
          Animated.timing(value, {
            toValue: 0,
            duration: WAVE_BAR_HALF_CYCLE_MS,
            useNativeDriver: NATIVE_DRIVER,
          }),
        ]),
      ),
    );
    // The delay sits outside the loop on purpose. Inside it, the wait would be repeated on every
    // pulse instead of shifting the bar once.
    const timers = loops.map((loop, k) => setTimeout(() => loop.start(), k * WAVE_BAR_STAGGER_MS));
    return () => {
      // Timers are cleared as well as loops stopped, because a release within the first 1278 ms
      // leaves bars whose start is still pending.
      timers.forEach(clearTimeout);
      loops.forEach((loop) => loop.stop());
    };
  }, [values]);

  // Each value drives opacity and height together. A bar of 14 runs from 5.6 to 23.8, and the row
  // is 14 * 1.7 = 23.8 high, so the tallest bar just fits.
  return (
    <View style={styles.bars} testID="voice-wave-bars">
      {values.map((value, k) => (
        <Animated.View
          key={k}
          testID={`voice-wave-bar-${k}`}
          style={[
            styles.bar,
            {
              opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
              transform: [
                { scaleY: value.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1.7] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  anchor: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'visible' },
  layer: { position: 'absolute', overflow: 'hidden', zIndex: 100, elevation: 100 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 28,
    alignItems: 'center',
  },
  hint: { marginBottom: 28 },
  bars: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 14 * 1.7,
    alignSelf: 'stretch',
    overflow: 'hidden',
  },
  bar: {
    width: 2,
    height: 14,
    borderRadius: 1,
    marginHorizontal: 1.6,
    backgroundColor: t.colors.voiceBar,
  },
}));
