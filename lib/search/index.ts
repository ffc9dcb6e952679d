export {
  clearSearchHistory,
  readSearchHistory,
  saveSearchHistory,
  SEARCH_HISTORY_KEY,
  SEARCH_HISTORY_LIMIT,
  withSearchHistoryEntry,
} from './search-history';
export { type HighlightSegment, pickMatchLine, splitHighlightSegments } from './match';
