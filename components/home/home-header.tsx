import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type HomeChatModel, MODEL_OPTIONS } from '@/lib/chat';

import { MenuTileIcon, ModelMark } from './home-icons';

const MARK_SIZE = 12;

export interface HomeHeaderProps {
  selectedModel: HomeChatModel;
  onSelectModel: (model: HomeChatModel) => void;
  onOpenSidebar: () => void;
}

export const HomeHeader = memo(function HomeHeader({
  selectedModel,
  onSelectModel,
  onOpenSidebar,
}: HomeHeaderProps) {
  return (
    <View style={styles.header} testID="home-header">
      <Pressable
        onPress={onOpenSidebar}
        accessibilityRole="button"
        accessibilityLabel="历史对话"
        testID="home-menu"
        style={({ pressed }) => pressed && styles.pressed}
      >
        <MenuTileIcon size={64} />
      </Pressable>
      <View style={styles.titleBlock}>
        <Text style={styles.brand}>Brisqa</Text>
        <View style={styles.chips}>
          {MODEL_OPTIONS.map((model) => {
            const selected = model === selectedModel;
            return (
              <Pressable
                key={model}
                onPress={() => onSelectModel(model)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`model-chip-${model}`}
                style={({ pressed }) => [
                  styles.chip,
                  selected && styles.chipSelected,
                  pressed && styles.pressed,
                ]}
              >
                {/* The blank keeps both labels in place whichever is selected. */}
                {selected ? <ModelMark size={MARK_SIZE} /> : <View style={styles.markSpace} />}
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{model}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 16,
    backgroundColor: '#FFFFFF',
    zIndex: 2,
  },
  titleBlock: { marginLeft: 2, gap: 4 },
  brand: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: '#1A1A1A' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    height: 24,
    borderRadius: 12,
    paddingLeft: 8,
    paddingRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#F5F7FA',
  },
  chipSelected: { backgroundColor: '#FDEDEE' },
  markSpace: { width: MARK_SIZE, height: MARK_SIZE },
  chipText: { fontSize: 12, lineHeight: 16, color: '#999999' },
  chipTextSelected: { color: '#1A1A1A', fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
