import { act, render, waitFor } from '@testing-library/react-native';

import { loadPlainText } from '@/lib/markdown/plain-text-loader';

import { texRenderer } from './math-view';
import { MarkdownView } from './markdown-view';

const drawn: string[] = [];

// The heavy blocks report each drawing; a finished one must be drawn once however many batches follow.
jest.mock('./code-block', () => ({
  CodeBlock: ({ code }: { code: string }) => {
    drawn.push(`code:${code}`);
    return null;
  },
}));
jest.mock('./table-view', () => ({
  TableView: ({ tableKey }: { tableKey: string }) => {
    drawn.push(`table:${tableKey}`);
    return null;
  },
}));

// No blank line between the blocks: none of them joins the stable head, so the tail that holds
// them is parsed anew at every batch.
const ANSWER = [
  '```js',
  'const a = 1;',
  '```',
  '| 城市 | 人口 |',
  '|---|---|',
  '| 北京 | 21 |',
  '# 小结',
  '- 第一项',
  '- 第二项，正在一个字一个字地写出来，还没有写完',
].join('\n');

describe('MarkdownView while an answer streams', () => {
  beforeAll(() => loadPlainText());

  it('draws a finished block once while later batches arrive, and again only when it ends streaming', () => {
    const tableEnd = ANSWER.indexOf('# 小结');
    const view = render(<MarkdownView markdown={ANSWER.slice(0, tableEnd)} streaming />);
    drawn.length = 0;
    for (let at = tableEnd + 1; at <= ANSWER.length; at += 3) {
      view.rerender(<MarkdownView markdown={ANSWER.slice(0, at)} streaming />);
    }
    view.rerender(<MarkdownView markdown={ANSWER} streaming />);
    // The table was the last block when streaming began; it is drawn once more as it stops
    // being the growing one, and never again.
    expect(drawn).toEqual(['table:b.0']);

    drawn.length = 0;
    view.rerender(<MarkdownView markdown={ANSWER} />);
    expect(drawn).toEqual([]);
  });

  it('draws a block again when its own text changes', () => {
    const view = render(<MarkdownView markdown={'```\na\n```\n正文'} />);
    drawn.length = 0;
    view.rerender(<MarkdownView markdown={'```\nab\n```\n正文'} />);
    expect(drawn).toEqual(['code:ab\n']);
  });
});

describe('MarkdownView and the maths renderer', () => {
  beforeAll(() => loadPlainText());

  it('fetches the maths renderer while an answer without formulas streams', async () => {
    expect(texRenderer.current()).toBeUndefined();
    render(<MarkdownView markdown="先说结论：" />);
    // A finished answer without maths needs no renderer.
    await act(() => loadPlainText());
    expect(texRenderer.current()).toBeUndefined();
    render(<MarkdownView markdown="先说结论：" streaming />);
    await waitFor(() => expect(texRenderer.current()).toBeDefined());
  });
});
