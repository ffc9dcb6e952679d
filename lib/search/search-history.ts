import { getItem, removeItem, setItem } from '@/lib/storage';

export const SEARCH_HISTORY_KEY = 'SEARCH_HISTORY';
export const SEARCH_HISTORY_LIMIT = 12;

/** The stored recent searches, newest first; anything unreadable counts as none. */
export function readSearchHistory(): string[] {
  let value: unknown;
  try {
    value = getItem(SEARCH_HISTORY_KEY);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
}

/** The keyword in front, its older copies dropped, at most twelve kept. */
export function withSearchHistoryEntry(history: readonly string[], keyword: string): string[] {
  const entry = keyword.trim();
  if (!entry) return history.slice();
  return [entry, ...history.filter((old) => old !== entry)].slice(0, SEARCH_HISTORY_LIMIT);
}

export function saveSearchHistory(history: readonly string[]): void {
  void setItem(SEARCH_HISTORY_KEY, history);
}

export function clearSearchHistory(): void {
  void removeItem(SEARCH_HISTORY_KEY);
}
