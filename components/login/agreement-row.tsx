import { useRouter } from 'expo-router';
import { useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import { CheckCircleIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme/use-theme';
import { LOGIN_TEXT } from '@/lib/strings/login';

import { AGREEMENT_FONT_SIZE, agreementFontSize } from './agreement-fit';

export type AgreementRowProps = {
  checked: boolean;
  onToggle: () => void;
  /** Centred under the login buttons, or from the left edge under a left-aligned form. */
  align?: 'center' | 'start';
};

const TICK_SIZE = 18;
const TICK_GAP = 6;
const LEAD = LOGIN_TEXT.agreementLead;
const SERVICE = LOGIN_TEXT.agreementService;
const PRIVACY = LOGIN_TEXT.agreementPrivacy;

/**
 * The tick and one line of text that shrinks to fit the row. The native shrink-to-fit exists
 * only on some platforms, so the line is measured at full size off screen and scaled here.
 */
export function AgreementRow({ checked, onToggle, align = 'center' }: AgreementRowProps) {
  const styles = useStyles();
  const router = useRouter();
  const [rowWidth, setRowWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  const open = (type: number) =>
    router.push({ pathname: '/protocol', params: { type: String(type) } });
  const fontSize = agreementFontSize(rowWidth - TICK_SIZE - TICK_GAP, naturalWidth);
  const onRowLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const onMeasure = (event: LayoutChangeEvent) =>
    setNaturalWidth(Math.ceil(event.nativeEvent.layout.width));

  return (
    <View
      style={[styles.row, align === 'start' && styles.start]}
      onLayout={onRowLayout}
      testID="agreement-row"
    >
      <Pressable
        onPress={onToggle}
        hitSlop={10}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel={LOGIN_TEXT.agreementTick}
        testID="agreement-tick"
        style={styles.tick}
      >
        {checked ? <CheckCircleIcon size={TICK_SIZE} /> : <View style={styles.ring} />}
      </Pressable>
      <Text color="textSecondary" style={[styles.text, { fontSize }]} testID="agreement-text">
        {LEAD}
        <Text style={{ fontSize }} onPress={() => open(1202)} accessibilityRole="link">
          {SERVICE}
        </Text>
        {/* The joiner keeps the two links together when the line must wrap. */}
        {'\u2060'}
        <Text style={{ fontSize }} onPress={() => open(1206)} accessibilityRole="link">
          {PRIVACY}
        </Text>
      </Text>
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <View style={styles.measureWide}>
          <Text
            color="textSecondary"
            style={[styles.text, styles.measure]}
            numberOfLines={1}
            onLayout={onMeasure}
            importantForAccessibility="no-hide-descendants"
          >
            {LEAD + SERVICE + PRIVACY}
          </Text>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: { justifyContent: 'flex-start' },
  tick: { width: TICK_SIZE, height: TICK_SIZE, marginRight: TICK_GAP },
  ring: {
    width: TICK_SIZE,
    height: TICK_SIZE,
    borderRadius: TICK_SIZE / 2,
    borderWidth: 1,
    borderColor: t.colors.iconMuted,
    backgroundColor: t.colors.surface,
  },
  text: { flexShrink: 1, fontSize: AGREEMENT_FONT_SIZE },
  // A clipped empty box with a wide inside: the measured line never wraps and is never seen.
  measureBox: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measureWide: { width: 2000, opacity: 0 },
  measure: { alignSelf: 'flex-start', flexShrink: 0 },
}));
