/*
 * Shows the colour scheme choices as a radio group in a dialog frame, with a tick beside the
 * current one. It keeps no state: visibility and the current value come in as props, and a tap
 * goes out through onChoose.
 */
import { useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { makeStyles, Text } from '@/components/ui';
import { Pressable } from '@/components/ui/pressable';
import {
  COLOR_SCHEME_CHOICES,
  COLOR_SCHEME_TEXTS,
  type ColorSchemePreference,
} from '@/lib/settings';

import { ChoiceTickIcon } from './settings-icons';

export interface ColorSchemeDialogProps {
  visible: boolean;
  value: ColorSchemePreference;
  /**
   * A tap only calls this; the dialog does not hide itself, so the caller has to set visible to
   * false here as well as in onRequestClose.
   */
  onChoose: (preference: ColorSchemePreference) => void;
  onRequestClose: () => void;
}

/**
 * Card width is the window less both margins, capped: a 360 wide window gives 360 - 48 = 312,
 * while 400 gives 352 and is cut to 320.
 */
const CARD_SIDE_MARGIN = 24;
const CARD_MAX_WIDTH = 320;

/** The three looks of the app; a tap applies one at once and closes the dialog. */
export function ColorSchemeDialog({
  visible,
  value,
  onChoose,
  onRequestClose,
}: ColorSchemeDialogProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onRequestClose}
      width={Math.min(width - CARD_SIDE_MARGIN * 2, CARD_MAX_WIDTH)}
      modalTestID="color-scheme-dialog"
      backdropTestID="color-scheme-dialog-backdrop"
    >
      <Text variant="title" style={styles.title} accessibilityRole="header">
        {COLOR_SCHEME_TEXTS.rowTitle}
      </Text>
      <View accessibilityRole="radiogroup">
        {COLOR_SCHEME_CHOICES.map((choice, index) => {
          // One comparison drives the checked state, the text colour and the tick, so what is seen
          // and what a screen reader hears agree.
          const chosen = choice === value;
          return (
            // A choice line, not a button: it carries the radio role and state.
            <Pressable
              key={choice}
              onPress={() => onChoose(choice)}
              style={({ pressed }) => [
                styles.choice,
                index > 0 && styles.divided,
                pressed && styles.pressed,
              ]}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={COLOR_SCHEME_TEXTS[choice]}
              testID={`color-scheme-choice-${choice}`}
            >
              <Text variant="bodyLarge" color={chosen ? 'brand' : 'text'} style={styles.label}>
                {COLOR_SCHEME_TEXTS[choice]}
              </Text>
              {chosen ? <ChoiceTickIcon size={20} /> : null}
            </Pressable>
          );
        })}
      </View>
    </DialogFrame>
  );
}

/**
 * The divider is a top border given to rows after the first, so no line sits above the first
 * choice.
 */
const useStyles = makeStyles((t) => ({
  title: { textAlign: 'center', marginBottom: t.space.md },
  choice: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.space.xs,
  },
  divided: { borderTopWidth: 0.5, borderTopColor: t.colors.divider },
  pressed: { backgroundColor: t.colors.fillSoft },
  label: { flex: 1 },
}));
