import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClearIcon, SearchIcon, TrashIcon } from '@/components/ui/icons';
import { pickMatchSnippet, splitHighlightSegments } from '@/lib/search';

import { type SearchResult, useSearchScreen } from './use-search-screen';

export const NO_MATCH_TEXT = '暂无匹配消息';
const ANSWERS_PER_CARD = 2;

export function HighlightedText({
  text,
  keyword,
  numberOfLines,
}: {
  text: string;
  keyword: string;
  numberOfLines?: number;
}) {
  return (
    <Text style={styles.answer} numberOfLines={numberOfLines}>
      {splitHighlightSegments(text, keyword).map((segment, index) =>
        segment.highlight ? (
          <Text key={index} style={styles.mark}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

const ResultCard = memo(function ResultCard({
  result,
  keyword,
  onOpen,
}: {
  result: SearchResult;
  keyword: string;
  onOpen: (recordId: string, messageId: string) => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      onPress={() => onOpen(result.recordId, result.messageIds[0] ?? '')}
      accessibilityRole="button"
      testID={`search-result-${result.recordId}`}
    >
      <Text style={styles.cardTitle} numberOfLines={1}>
        {result.title}
      </Text>
      {result.messages.slice(0, ANSWERS_PER_CARD).map((answer, index) => (
        <HighlightedText
          key={index}
          text={pickMatchSnippet(answer, keyword)}
          keyword={keyword}
          numberOfLines={2}
        />
      ))}
    </Pressable>
  );
});

/** Finds past answers by keyword and reopens their conversation. */
export function SearchScreen() {
  const state = useSearchScreen();
  const {
    keyword,
    trimmedKeyword,
    setKeyword,
    clearKeyword,
    history,
    results,
    onSubmitSearch,
    onPickHistory,
    onClearHistory,
    onOpenResult,
    onCancel,
  } = state;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="search-screen">
      <View style={styles.header}>
        <View style={styles.field}>
          <SearchIcon size={18} color="#999999" />
          <TextInput
            style={styles.input}
            value={keyword}
            onChangeText={setKeyword}
            placeholder="搜索历史对话"
            placeholderTextColor="#A3A3A3"
            autoFocus
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={onSubmitSearch}
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel="搜索历史对话"
            testID="search-input"
          />
          {keyword ? (
            <Pressable
              onPress={clearKeyword}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="清空搜索内容"
              testID="search-clear"
            >
              <ClearIcon size={16} />
            </Pressable>
          ) : null}
        </View>
        <Pressable onPress={onCancel} hitSlop={8} accessibilityRole="button" testID="search-cancel">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
      </View>

      {trimmedKeyword === '' ? (
        <View style={styles.history}>
          <View style={styles.historyHead}>
            <Text style={styles.historyTitle}>历史记录</Text>
            <Pressable
              onPress={onClearHistory}
              disabled={history.length === 0}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="清空搜索历史"
              accessibilityState={{ disabled: history.length === 0 }}
              style={history.length === 0 && styles.disabled}
              testID="search-history-clear"
            >
              <TrashIcon size={18} />
            </Pressable>
          </View>
          <View style={styles.chips}>
            {history.map((entry) => (
              <Pressable
                key={entry}
                style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
                onPress={() => onPickHistory(entry)}
                accessibilityRole="button"
              >
                <Text style={styles.chipText} numberOfLines={1}>
                  {entry}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : results.length === 0 ? (
        <View style={styles.empty}>
          {/* While a long history is still being read, "no match" would not be true yet. */}
          {state.searching ? null : <Text style={styles.emptyText}>{NO_MATCH_TEXT}</Text>}
        </View>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => (
            <ResultCard result={item} keyword={trimmedKeyword} onOpen={onOpenResult} />
          )}
          // A tap on a card opens it at once, even with the keyboard up.
          keyboardShouldPersistTaps="always"
          contentContainerStyle={styles.results}
          testID="search-results"
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    paddingVertical: 8,
    gap: 14,
  },
  field: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    backgroundColor: '#F5F7FA',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  input: {
    flex: 1,
    height: 38,
    fontSize: 15,
    color: '#1A1A1A',
    paddingVertical: 0,
    outlineStyle: 'none',
  } as object,
  cancel: { fontSize: 15, color: '#1A1A1A' },
  history: { paddingHorizontal: 16, paddingTop: 16 },
  historyHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  historyTitle: { fontSize: 15, fontWeight: '600', color: '#1A1A1A' },
  disabled: { opacity: 0.35 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 14,
    backgroundColor: '#F5F7FA',
    justifyContent: 'center',
  },
  chipPressed: { backgroundColor: '#EBEEF2' },
  chipText: { fontSize: 14, color: '#333333' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  emptyText: { fontSize: 14, color: '#999999' },
  results: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
  card: {
    borderRadius: 12,
    backgroundColor: '#F5F7FA',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 6,
  },
  cardPressed: { backgroundColor: '#EBEEF2' },
  cardTitle: { fontSize: 15, lineHeight: 22, fontWeight: '700', color: '#1A1A1A' },
  answer: { fontSize: 13, lineHeight: 20, color: '#808080' },
  mark: { fontWeight: '600', color: '#1A1A1A' },
});
