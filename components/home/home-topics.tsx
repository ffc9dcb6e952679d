import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  HOME_TOPIC_QUESTIONS,
  HOME_TOPIC_ROWS,
  HOME_TOPIC_SHOWN,
  pickRandomUnique,
  splitIntoRows,
} from './home-topics-data';

export const HOME_GREETING = 'Hi~ 今天从哪里开始?';

// Rows start a little apart so the chips read as a loose cloud, not a grid.
const ROW_INDENTS = [0, 28, 12];

export const HomeTopics = memo(function HomeTopics({
  onSelectQuestion,
}: {
  onSelectQuestion: (question: string) => void;
}) {
  // Drawn once for the life of the block: a new empty conversation mounts a new draw.
  const [rows] = useState(() =>
    splitIntoRows(pickRandomUnique(HOME_TOPIC_QUESTIONS, HOME_TOPIC_SHOWN), HOME_TOPIC_ROWS),
  );
  return (
    <View style={styles.block} testID="home-topics">
      <Text style={styles.greeting}>{HOME_GREETING}</Text>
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
                  <Text style={styles.chipText} numberOfLines={1}>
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

const styles = StyleSheet.create({
  block: { paddingTop: 28, paddingBottom: 8 },
  greeting: {
    marginHorizontal: 20,
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '700',
    color: '#1A1A1A',
  },
  scroll: { paddingHorizontal: 20, paddingTop: 20 },
  rows: { gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  chip: {
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: '#F5F7FA',
  },
  chipPressed: { backgroundColor: '#EBEEF2' },
  chipText: { fontSize: 14, color: '#333333' },
});
