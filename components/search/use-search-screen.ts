/*
 * Keeps the state of a chat search page: the keyword drives a memoised result list, and handlers
 * record a search, reuse an old one, or leave. Results follow each change of the keyword but stay
 * empty until the chat index has opened, while submitting only adds the keyword to the history.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { chatSearchIndex, requestOpenChatAtMessage, searchChatRecords } from '@/lib/chat';
import {
  clearSearchHistory,
  readSearchHistory,
  saveSearchHistory,
  withSearchHistoryEntry,
} from '@/lib/search';

export type SearchResult = ReturnType<typeof searchChatRecords>[number];

export function useSearchScreen() {
  const router = useRouter();
  const [keyword, setKeyword] = useState('');
  // The function itself is passed, so stored history is read for the first render only.
  const [history, setHistory] = useState<string[]>(readSearchHistory);
  const trimmed = keyword.trim();
  const [indexReady, setIndexReady] = useState(() => chatSearchIndex.isReady());
  // After unmount, a late open() must not set state, hence the flag; the cleanup also closes the
  // index.
  useEffect(() => {
    let alive = true;
    // Every conversation is read once while the screen is open, and kept up to date.
    void chatSearchIndex.open().then(() => {
      if (alive) setIndexReady(true);
    });
    return () => {
      alive = false;
      chatSearchIndex.close();
    };
  }, []);
  // Having indexReady as a dependency gives a keyword typed too early its results once the index
  // opens.
  const results = useMemo<SearchResult[]>(
    () => (trimmed && indexReady ? searchChatRecords(trimmed) : []),
    [trimmed, indexReady],
  );

  // With no screen to return to, the page is replaced by the home route.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const onSubmitSearch = useCallback(() => {
    if (!trimmed) return;
    setHistory((old) => {
      const next = withSearchHistoryEntry(old, trimmed);
      saveSearchHistory(next);
      return next;
    });
  }, [trimmed]);

  const onClearHistory = useCallback(() => {
    clearSearchHistory();
    setHistory([]);
  }, []);

  const onOpenResult = useCallback(
    (recordId: string, messageId = '') => {
      // The home screen opens it, at the matched answer, when it regains focus.
      requestOpenChatAtMessage(recordId, messageId);
      goBack();
    },
    [goBack],
  );

  return {
    keyword,
    trimmedKeyword: trimmed,
    setKeyword,
    clearKeyword: () => setKeyword(''),
    history,
    results,
    /** The stored conversations are still being read; results follow. */
    searching: Boolean(trimmed) && !indexReady,
    onSubmitSearch,
    onPickHistory: setKeyword,
    onClearHistory,
    onOpenResult,
    onCancel: goBack,
  };
}
