/*
 * Lets the user pick preset labels in a bottom sheet and hands them to the screen together. The
 * screen opens and closes the sheet through the controller's ref, which ends at SheetFrame's
 * present and dismiss. Chip taps change only the local choice; the Add button closes the sheet
 * first, then passes the labels on and shows a notice. Because the choice stays in this
 * component's state, adding doesn't clear it.
 */
import { Pressable } from '@/components/ui/pressable';
import { BottomSheetModal, BottomSheetScrollView } from '@/components/ui/sheet-library';
import { forwardRef, type ReactNode, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ModalHandle, useModal } from '@/components/ui';
import { useSheetPresence } from '@/components/ui/bottom-sheet-presence';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { showNotice } from '@/lib/notice';
import { PTU_PRESET_SECTIONS, togglePtuLabel } from '@/lib/ptu-screen';
import { PTU_TEXT } from '@/lib/strings/ptu';

export const PTU_PRESETS_ADDED_MESSAGE = PTU_TEXT.presetsAdded;
/**
 * One fixed height, as a share of the available height. Kept outside the component so that renders
 * pass the same array.
 */
const SNAP_POINTS = ['73%'];

export interface PtuAddDescriptionSheetProps {
  /** The screen's sheet controller. */
  sheet: ReturnType<typeof useModal>;
  /**
   * Asked for by the Add button before the labels are passed on, and also when there are none.
   */
  onClose: () => void;
  /**
   * Called with at least one label; an empty choice never gets here.
   */
  onApply: (labels: string[]) => void;
}

/**
 * Preset chips in four sections. The choice lives as long as the screen, so chips chosen
 * earlier are still chosen when the sheet opens again.
 */
export function PtuAddDescriptionSheet({ sheet, onClose, onApply }: PtuAddDescriptionSheetProps) {
  const { ref } = sheet;
  // Labels are kept by their text, without their section, so a label that appeared in two sections
  // would light up in both. Taps go through the updater form, so two quick ones build on each
  // other rather than on the same old list.
  const [chosen, setChosen] = useState<string[]>([]);
  // The bottom inset is added to the footer's own 12, so an inset of 34 gives a padding of 46 and
  // keeps the button clear of the system's bottom area.
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  const onAdd = () => {
    onClose();
    // With nothing chosen, Add merely closes the sheet, without a success notice.
    if (chosen.length === 0) return;
    // A copy, so the receiver can change its array without touching this component's state.
    onApply([...chosen]);
    showNotice(PTU_PRESETS_ADDED_MESSAGE, 'success');
  };

  // The footer sits beside the scroll view, not inside it, so Add stays in place while the
  // sections scroll.
  return (
    <SheetFrame ref={ref}>
      <BottomSheetScrollView
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
        testID="ptu-preset-sheet"
      >
        {PTU_PRESET_SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <View style={styles.sectionHead}>
              <View style={styles.sectionBar} />
              <Text variant="calloutStrong">{section.title}</Text>
            </View>
            <View style={styles.chips}>
              {section.labels.map((label, index) => (
                <PresetChip
                  key={`${label}-${index}`}
                  label={label}
                  selected={chosen.includes(label)}
                  onPress={() => setChosen((old) => togglePtuLabel(old, label))}
                />
              ))}
            </View>
          </View>
        ))}
      </BottomSheetScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          style={({ pressed }) => [styles.add, pressed && styles.addPressed]}
          testID="ptu-preset-add"
        >
          <Text variant="button" color="onBrand">
            {PTU_TEXT.add}
          </Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

/**
 * Holds no state: the parent decides whether it is selected, and a tap only reports back.
 */
function PresetChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Drives the look and the accessibility state together, so screen readers hear what the colours
   * show.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      testID="ptu-preset-chip"
    >
      <Text
        variant="footnote"
        color={selected ? 'text' : 'textBody'}
        weight={selected ? 'semibold' : undefined}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A white sheet without grab handle or dimmed backdrop; the screen stays visible above it. */
const SheetFrame = forwardRef<ModalHandle, { children: ReactNode }>(function SheetFrame(
  { children },
  ref,
) {
  const styles = useStyles();
  const sheet = useRef<BottomSheetModal>(null);
  // Orders present and dismiss: a dismiss of a sheet that never showed would block it for good.
  const { present, dismiss, sheetProps } = useSheetPresence(sheet);
  // Callers get these two functions rather than the library's modal itself, so opening and closing
  // can't bypass the ordering kept by useSheetPresence. The inner ref stays private to this frame.
  useImperativeHandle(ref, () => ({ present, dismiss }), [present, dismiss]);
  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      handleComponent={null}
      backgroundStyle={styles.sheet}
      style={styles.sheetShadow}
      {...sheetProps}
    >
      {children}
    </BottomSheetModal>
  );
});

/**
 * Chips have a border of width 1 in both states, transparent when off, so the border takes up the
 * same space whether or not a chip is selected. The shadow's negative height casts it upwards,
 * onto the screen above the sheet.
 */
const useStyles = makeStyles((t) => ({
  sheet: {
    backgroundColor: t.colors.surfaceRaised,
    borderTopLeftRadius: t.space.xxl,
    borderTopRightRadius: t.space.xxl,
  },
  sheetShadow: {
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: t.space.xl,
    shadowOffset: { width: 0, height: -4 },
    elevation: 16,
  },
  scroll: { paddingHorizontal: t.space.xl, paddingTop: t.space.xxl, paddingBottom: t.space.lg },
  section: { marginBottom: 18 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: t.space.lg },
  sectionBar: {
    width: 4,
    height: 14,
    borderRadius: t.radius.xs,
    backgroundColor: t.colors.spark,
    marginRight: t.space.md,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    minHeight: 32,
    paddingHorizontal: 14,
    paddingVertical: t.space.sm,
    borderRadius: t.radius.xl,
    borderWidth: 1,
    justifyContent: 'center',
  },
  chipOff: { backgroundColor: t.colors.ptuChip, borderColor: 'transparent' },
  chipOn: { backgroundColor: t.colors.ptuChipSelected, borderColor: t.colors.spark },
  footer: {
    paddingHorizontal: t.space.xl,
    paddingTop: 10,
    backgroundColor: t.colors.surfaceRaised,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.colors.imagePlaceholder,
  },
  add: {
    height: 45,
    borderRadius: 23,
    backgroundColor: t.colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: { opacity: 0.85 },
}));
