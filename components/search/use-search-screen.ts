import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { requestOpenChatAtMessage, searchChatRecords } from '@/lib/chat';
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
  const [history, setHistory] = useState<string[]>(readSearchHistory);
  const trimmed = keyword.trim();
  // Read from storage at every change, so the results always match what is stored now.
  const results = useMemo<SearchResult[]>(
    () => (trimmed ? searchChatRecords(trimmed) : []),
    [trimmed],
  );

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
    onSubmitSearch,
    onPickHistory: setKeyword,
    onClearHistory,
    onOpenResult,
    onCancel: goBack,
  };
}
