/*
 * Draws the search page from the state that one hook supplies: a field on top, and below it the
 * history, an empty area or the list of matching conversations. Typing goes to the hook, which
 * returns the keyword, its trimmed form and the results; the trimmed form decides which part is
 * shown and what is highlighted. Each result card shortens its answers to a matching snippet, and
 * pressing it hands the conversation and message ids back to the hook.
 */
import { memo } from 'react';
import { FlatList, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClearIcon, SearchIcon, TrashIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme, webFieldReset } from '@/components/ui/theme';
import { pickMatchSnippet, splitHighlightSegments } from '@/lib/search';
import { SEARCH_TEXT } from '@/lib/strings/search';

import { type SearchResult, useSearchScreen } from './use-search-screen';

export const NO_MATCH_TEXT = SEARCH_TEXT.noMatch;
/**
 * Limits only what a card draws: a conversation with three matching answers shows the first two,
 * while its result still carries them all.
 */
const ANSWERS_PER_CARD = 2;

/**
 * Draws one text with the keyword's occurrences in semibold. The pieces are nested inside a single
 * outer text, so they wrap and truncate together as one paragraph. With the keyword `React`, "可以试试
 * React 和 Vue" has its middle word emphasised and the rest left as plain strings. The index serves
 * as key because the pieces hold no state and are worked out anew from the text and keyword.
 */
export function HighlightedText({
  text,
  keyword,
  numberOfLines,
}: {
  text: string;
  /**
   * Pass the trimmed keyword: a stray space at either end would be part of what is looked for.
   */
  keyword: string;
  /**
   * Left out, the text is not cut off.
   */
  numberOfLines?: number;
}) {
  const styles = useStyles();
  return (
    <Text variant="footnote" color="textMuted" style={styles.answer} numberOfLines={numberOfLines}>
      {splitHighlightSegments(text, keyword).map((segment, index) =>
        segment.highlight ? (
          <Text key={index} variant="footnote" weight="semibold">
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

/**
 * Memoised, so a render of the screen that leaves the result object, the keyword and the callback
 * unchanged skips the card. An inline function as `onOpen` would defeat this, since it is new on
 * every render. A changed keyword does redraw each card, as the snippet and the highlighting
 * depend on it.
 */
const ResultCard = memo(function ResultCard({
  result,
  keyword,
  onOpen,
}: {
  result: SearchResult;
  keyword: string;
  /**
   * Receives the id of the first matching message as the place to open at, or an empty string if
   * the result lists none, so the receiver has to cope with an empty id.
   */
  onOpen: (recordId: string, messageId: string) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      onPress={() => onOpen(result.recordId, result.messageIds[0] ?? '')}
      accessibilityRole="button"
      testID={`search-result-${result.recordId}`}
    >
      <Text variant="calloutStrong" style={styles.cardTitle} numberOfLines={1}>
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
  // Search, history and navigation live in this hook; the component itself keeps no state and only
  // chooses what to draw.
  const state = useSearchScreen();
  const styles = useStyles();
  const { colors } = useTheme();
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

  // The raw and the trimmed keyword play different parts. Three typed spaces make `keyword`
  // non-empty, so the clear button appears, but `trimmedKeyword` is empty, so the history stays on
  // screen. Once there is a real word, an empty result list leaves the area blank while
  // `searching` is true and shows the no-match text only afterwards. History entries are their own
  // React keys, so the list must hold no repeats. The clear-history button stays in place when
  // there is nothing to clear, but is disabled and dimmed.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="search-screen">
      <View style={styles.header}>
        <View style={styles.field}>
          <SearchIcon size={18} color={colors.textSecondary} />
          <TextInput
            style={styles.input}
            value={keyword}
            onChangeText={setKeyword}
            placeholder={SEARCH_TEXT.placeholder}
            placeholderTextColor={colors.placeholder}
            autoFocus
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={onSubmitSearch}
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel={SEARCH_TEXT.placeholder}
            testID="search-input"
          />
          {keyword ? (
            <Pressable
              onPress={clearKeyword}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={SEARCH_TEXT.clearKeyword}
              testID="search-clear"
            >
              <ClearIcon size={16} />
            </Pressable>
          ) : null}
        </View>
        <Pressable onPress={onCancel} hitSlop={8} accessibilityRole="button" testID="search-cancel">
          <Text variant="callout">{SEARCH_TEXT.cancel}</Text>
        </Pressable>
      </View>

      {trimmedKeyword === '' ? (
        <View style={styles.history}>
          <View style={styles.historyHead}>
            <Text variant="callout" weight="semibold">
              {SEARCH_TEXT.history}
            </Text>
            <Pressable
              onPress={onClearHistory}
              disabled={history.length === 0}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={SEARCH_TEXT.clearHistory}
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
                <Text color="textBody" numberOfLines={1}>
                  {entry}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : results.length === 0 ? (
        <View style={styles.empty}>
          {/* While a long history is still being read, "no match" would not be true yet. */}
          {state.searching ? null : <Text color="textSecondary">{NO_MATCH_TEXT}</Text>}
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

/**
 * The field and the chips are pills because each radius is half the height: 19 of 38 and 16 of 32.
 * If one height changes, its radius has to follow. A chip may be as wide as its row at most, so a
 * long entry is cut to one line instead of running off the page. `webFieldReset` is spread last in
 * `input` and so wins over the entries before it. The bottom padding of 80 in `empty` lifts the
 * centred message 40 above the true middle of its area.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.space.xl,
    paddingVertical: t.space.md,
    gap: 14,
  },
  field: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    backgroundColor: t.colors.fill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.space.lg,
    gap: t.space.md,
  },
  input: {
    flex: 1,
    height: 38,
    fontSize: t.fontSize.callout,
    color: t.colors.text,
    paddingVertical: 0,
    ...webFieldReset,
  },
  history: { paddingHorizontal: t.space.xl, paddingTop: t.space.xl },
  historyHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: t.space.lg,
  },
  disabled: { opacity: 0.35 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 14,
    backgroundColor: t.colors.fill,
    justifyContent: 'center',
  },
  chipPressed: { backgroundColor: t.colors.fillPressed },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  results: {
    paddingHorizontal: t.space.xl,
    paddingTop: t.space.md,
    paddingBottom: t.space.xxxl,
    gap: t.space.lg,
  },
  card: {
    borderRadius: t.radius.lg,
    backgroundColor: t.colors.fill,
    paddingHorizontal: 14,
    paddingVertical: t.space.lg,
    gap: t.space.sm,
  },
  cardPressed: { backgroundColor: t.colors.fillPressed },
  cardTitle: { lineHeight: 22 },
  answer: { lineHeight: 20 },
}));
