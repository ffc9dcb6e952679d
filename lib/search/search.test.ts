/*
 * Exercises the search helpers through their index module. The history tests go through the app's
 * storage module, so they cover the pure list update as well as saving, reading back and clearing.
 * The matching tests are tables of answer, keyword and expected text, covering line choice,
 * highlighting and the shortened snippet on a search card.
 */
import { getItem, setItem, storage } from '@/lib/storage';

import {
  clearSearchHistory,
  pickMatchLine,
  pickMatchSnippet,
  readSearchHistory,
  SEARCH_HISTORY_KEY,
  saveSearchHistory,
  splitHighlightSegments,
  withSearchHistoryEntry,
} from './index';

// The history tests share one storage key, so a leftover list would leak into the next test.
afterEach(() => storage.remove(SEARCH_HISTORY_KEY));

describe('search history', () => {
  it('moves a repeated keyword to the front, stores it trimmed and keeps twelve', () => {
    let history: string[] = [];
    // Leaves 词12 in front and 词1 last, exactly at the limit.
    for (let i = 1; i <= 12; i += 1) history = withSearchHistoryEntry(history, `词${i}`);
    history = withSearchHistoryEntry(history, '  词3 ');
    expect(history[0]).toBe('词3');
    expect(history.filter((e) => e === '词3')).toHaveLength(1);
    expect(history).toHaveLength(12);

    // This makes thirteen entries, so the cut drops the last one, 词1; 词3 had moved to the front
    // and stays.
    history = withSearchHistoryEntry(history, '第十三个');
    expect(history).toHaveLength(12);
    expect(history).not.toContain('词1');
    expect(withSearchHistoryEntry(history, '   ')).toEqual(history);

    saveSearchHistory(history);
    // Read straight after a save that returns no promise, so the write has to be visible at once.
    expect(getItem(SEARCH_HISTORY_KEY)).toEqual(history);
    expect(readSearchHistory()).toEqual(history);
    clearSearchHistory();
    expect(storage.getString(SEARCH_HISTORY_KEY)).toBeUndefined();
  });

  it.each([
    ['not JSON', '[天气'],
    ['not a list', '{"a":1}'],
  ])('reads stored text that is %s as no history', (_, text) => {
    // Written as raw text instead of through setItem, so malformed content reaches the reader.
    storage.set(SEARCH_HISTORY_KEY, text);
    expect(readSearchHistory()).toEqual([]);
  });

  it('drops entries that are not texts', async () => {
    await setItem(SEARCH_HISTORY_KEY, ['天气', 3, null, '菜谱']);
    expect(readSearchHistory()).toEqual(['天气', '菜谱']);
  });
});

describe('pickMatchLine', () => {
  it('shows the first line holding the keyword, or the whole answer', () => {
    const answer = '第一行\n第二行\n这里有 React 的用法\n又是 react';
    expect(pickMatchLine(answer, ' REACT ')).toBe('这里有 React 的用法');
    // The line break splits 关键 from 词 but also 关 from 键, so no single line holds the keyword.
    expect(pickMatchLine('跨行的关\n键词', '关键')).toBe('跨行的关\n键词');
  });
});

describe('splitHighlightSegments', () => {
  // Puts brackets around highlighted pieces, so one string shows both the cuts and the kept letter
  // case.
  const marks = (text: string, keyword: string) =>
    splitHighlightSegments(text, keyword)
      .map((s) => (s.highlight ? `[${s.text}]` : s.text))
      .join('');

  it.each([
    [
      'keeps the answer’s own case',
      'Use React and react-dom',
      'REACT',
      'Use [React] and [react]-dom',
    ],
    ['a keyword at both ends', '苹果和苹果', '苹果', '[苹果]和[苹果]'],
    ['no overlapping occurrences', 'aaaa', 'aa', '[aa][aa]'],
    ['trims the keyword', '今天天气不错', ' 天气 ', '今天[天气]不错'],
    ['no match', '今天天气不错', '下雨', '今天天气不错'],
    ['empty keyword', '今天天气不错', '  ', '今天天气不错'],
  ])('%s', (_, text, keyword, expected) => {
    expect(marks(text, keyword)).toBe(expected);
  });
});

describe('pickMatchSnippet', () => {
  it.each([
    ['a heading loses its marks', '## 关于「React」\n\n正文', 'react', '关于「React」'],
    [
      'bold, code and links read as words',
      '导语\n- **React** 用 `useState` 见[文档](https://x.dev)',
      'usestate',
      'React 用 useState 见文档',
    ],
    [
      'a table row reads as cells',
      '| 名称 | 说明 |\n|---|---|\n| Vue | 渐进式 |',
      '渐进',
      'Vue  渐进式',
    ],
    ['a code fence line drops out', '```ts\nconst a = 1;\n```', 'const', 'const a = 1;'],
    [
      'a match far into a long line starts shortly before it',
      `${'很长的铺垫文字'.repeat(6)}关键词在这里`,
      '关键词',
      `…${'很长的铺垫文字'.repeat(6).slice(-10)}关键词在这里`,
    ],
  ])('%s', (_case, answer, keyword, expected) => {
    // In the last case the match sits at 42 (six times seven characters), beyond the lead limit of
    // 16, so the text starts at 32 and keeps ten characters before it.
    expect(pickMatchSnippet(answer, keyword)).toBe(expected);
  });
});
