import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { forwardRef, type ReactNode, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ModalHandle, useModal } from '@/components/ui';
import { showNotice } from '@/lib/notice';
import { PTU_PRESET_SECTIONS, togglePtuLabel } from '@/lib/ptu-screen';
import { useSheetPresence } from '@/components/ui/bottom-sheet-presence';

export const PTU_PRESETS_ADDED_MESSAGE = '已添加';
const SNAP_POINTS = ['73%'];

export interface PtuAddDescriptionSheetProps {
  /** The screen's sheet controller. */
  sheet: ReturnType<typeof useModal>;
  onClose: () => void;
  onApply: (labels: string[]) => void;
}

/**
 * Preset chips in four sections. The choice lives as long as the screen, so chips chosen
 * earlier are still chosen when the sheet opens again.
 */
export function PtuAddDescriptionSheet({ sheet, onClose, onApply }: PtuAddDescriptionSheetProps) {
  const { ref } = sheet;
  const [chosen, setChosen] = useState<string[]>([]);
  const insets = useSafeAreaInsets();

  const onAdd = () => {
    onClose();
    if (chosen.length === 0) return;
    onApply([...chosen]);
    showNotice(PTU_PRESETS_ADDED_MESSAGE, 'success');
  };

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
              <Text style={styles.sectionTitle}>{section.title}</Text>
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
          <Text style={styles.addText}>添加</Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

function PresetChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      testID="ptu-preset-chip"
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** A white sheet without grab handle or dimmed backdrop; the screen stays visible above it. */
const SheetFrame = forwardRef<ModalHandle, { children: ReactNode }>(function SheetFrame(
  { children },
  ref,
) {
  const sheet = useRef<BottomSheetModal>(null);
  // Orders present and dismiss: a dismiss of a sheet that never showed would block it for good.
  const { present, dismiss, sheetProps } = useSheetPresence(sheet);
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

const YELLOW = '#FFC53D';

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  sheetShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 16,
  },
  scroll: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12 },
  section: { marginBottom: 18 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionBar: { width: 4, height: 14, borderRadius: 2, backgroundColor: YELLOW, marginRight: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: '#1A1A1A' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    minHeight: 32,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
  },
  chipOff: { backgroundColor: '#F4F5F7', borderColor: 'transparent' },
  chipOn: { backgroundColor: '#FFF7E0', borderColor: YELLOW },
  chipText: { fontSize: 13, color: '#333333' },
  chipTextOn: { color: '#1A1A1A', fontWeight: '600' },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#EEEEEE',
  },
  add: {
    height: 45,
    borderRadius: 23,
    backgroundColor: '#ED1C24',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: { opacity: 0.85 },
  addText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
