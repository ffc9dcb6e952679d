/*
 * Draws the top row of the home page: the menu button, the brand and one chip for each entry of
 * CHAT_MODELS. It keeps no state of its own: the selected model comes in as a prop, a press goes
 * out through a callback, and the marked chip moves only when the parent passes a new selection.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { MenuTileIcon, ModelMark } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { CHAT_MODELS, type HomeChatModel } from '@/lib/chat';
import { HOME_TEXT } from '@/lib/strings/home';

/**
 * Shared by the mark and the blank that replaces it. Both take 12 points, so a label starts at the
 * same offset whether its chip is selected or not; a change to only one would make the labels
 * jump.
 */
const MARK_SIZE = 12;

export interface HomeHeaderProps {
  selectedModel: HomeChatModel;
  onSelectModel: (model: HomeChatModel) => void;
  onOpenSidebar: () => void;
}

/**
 * memo skips a render while all three props are unchanged by reference, so a parent that passes
 * new callbacks each time loses the benefit.
 */
export const HomeHeader = memo(function HomeHeader({
  selectedModel,
  onSelectModel,
  onOpenSidebar,
}: HomeHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.header} testID="home-header">
      <Pressable
        onPress={onOpenSidebar}
        accessibilityRole="button"
        accessibilityLabel={HOME_TEXT.openHistory}
        testID="home-menu"
        style={({ pressed }) => pressed && styles.pressed}
      >
        <MenuTileIcon size={64} />
      </Pressable>
      <View style={styles.titleBlock}>
        <Text variant="title" style={styles.brand}>
          {HOME_TEXT.brand}
        </Text>
        <View style={styles.chips}>
          {CHAT_MODELS.map(({ key: model, label }) => {
            // Decides the mark, text colour, weight, background and accessibility state together.
            // If selectedModel matches no key, no chip is marked. A press on the selected chip
            // still calls onSelectModel.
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
                <Text
                  variant="caption"
                  color={selected ? 'text' : 'textSecondary'}
                  weight={selected ? 'semibold' : undefined}
                  style={styles.chipText}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
});

/**
 * The header's zIndex keeps it above sibling content that moves up under it.
 */
const useStyles = makeStyles((t) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: t.space.xs,
    paddingRight: t.space.xl,
    backgroundColor: t.colors.surface,
    zIndex: 2,
  },
  titleBlock: { marginLeft: t.space.xxs, gap: t.space.xs },
  brand: { fontSize: t.fontSize.wordmark, lineHeight: 26 },
  chips: { flexDirection: 'row', gap: t.space.md },
  chip: {
    height: 24,
    borderRadius: t.radius.lg,
    paddingLeft: t.space.md,
    paddingRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.xs,
    backgroundColor: t.colors.fill,
  },
  chipSelected: { backgroundColor: t.colors.brandSoft },
  markSpace: { width: MARK_SIZE, height: MARK_SIZE },
  chipText: { lineHeight: 16 },
  pressed: { opacity: 0.7 },
}));
