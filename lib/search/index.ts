export {
  clearSearchHistory,
  readSearchHistory,
  saveSearchHistory,
  SEARCH_HISTORY_KEY,
  SEARCH_HISTORY_LIMIT,
  withSearchHistoryEntry,
} from './search-history';
export {
  type HighlightSegment,
  pickMatchLine,
  pickMatchSnippet,
  SNIPPET_LEAD_KEPT,
  SNIPPET_LEAD_MAX,
  splitHighlightSegments,
} from './match';
export { markdownToPlainLines, markdownToPlainText } from './plain-text';
