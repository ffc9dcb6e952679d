/*
 * Shows the greeting and a sideways-scrolling block of suggested questions for an empty
 * conversation. A random draw is made on mount, dealt into rows and kept in state, so later
 * renders show the same questions. Pressing a chip passes its text to the parent, which decides
 * what to do with it.
 */
import { memo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { HOME_TEXT } from '@/lib/strings/home';

import {
  HOME_TOPIC_QUESTIONS,
  HOME_TOPIC_ROWS,
  HOME_TOPIC_SHOWN,
  pickRandomUnique,
  splitIntoRows,
} from './home-topics-data';

export const HOME_GREETING = HOME_TEXT.greeting;

// Rows start a little apart so the chips read as a loose cloud, not a grid.
const ROW_INDENTS = [0, 28, 12];

export const HomeTopics = memo(function HomeTopics({
  onSelectQuestion,
}: {
  /**
   * Receives the question exactly as displayed; the home page submits it as a message straight
   * away.
   */
  onSelectQuestion: (question: string) => void;
}) {
  const styles = useStyles();
  // Drawn once for the life of the block: a new empty conversation mounts a new draw.
  const [rows] = useState(() =>
    splitIntoRows(pickRandomUnique(HOME_TOPIC_QUESTIONS, HOME_TOPIC_SHOWN), HOME_TOPIC_ROWS),
  );
  // Six questions in three rows make two chips each: drawn items 0 and 3 share the first row, 1
  // and 4 the second with an indent of 28, 2 and 5 the third with 12. A fourth row would get
  // indent 0. The question text is the chip's key, so questions within a row must be distinct.
  return (
    <View style={styles.block} testID="home-topics">
      <Text variant="title" style={styles.greeting}>
        {HOME_GREETING}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.rows}>
          {rows.map((row, rowIndex) => (
            <View key={rowIndex} style={[styles.row, { paddingLeft: ROW_INDENTS[rowIndex] ?? 0 }]}>
              {row.map((question) => (
                <Pressable
                  key={question}
                  onPress={() => onSelectQuestion(question)}
                  accessibilityRole="button"
                  testID="home-topic"
                  style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
                >
                  <Text color="textBody" numberOfLines={1}>
                    {question}
                  </Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The chip's radius is half its height, 19 of 38, which gives fully round ends; change the two
 * together.
 */
const useStyles = makeStyles((t) => ({
  block: { paddingTop: 28, paddingBottom: t.space.md },
  greeting: { marginHorizontal: t.space.xxl, fontSize: t.fontSize.greeting, lineHeight: 32 },
  scroll: { paddingHorizontal: t.space.xxl, paddingTop: t.space.xxl },
  rows: { gap: t.space.lg },
  row: { flexDirection: 'row', gap: 10 },
  chip: {
    height: 38,
    borderRadius: 19,
    paddingHorizontal: t.space.xl,
    justifyContent: 'center',
    backgroundColor: t.colors.fill,
  },
  chipPressed: { backgroundColor: t.colors.fillPressed },
}));
