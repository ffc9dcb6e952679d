/*
 * Checks formulas and task lists on the tokens of a complete parse, so their interplay with
 * escapes, code and lists is covered along with the rules themselves. The last group tests two
 * helpers for text that is still arriving: one holds back unfinished table parts, the other tells
 * whether a fence has closed.
 */
import { parseMarkdown, type Token } from './markdown-parser';
import { fenceIsClosed, streamingVisibleText } from './streaming-text';

/** The formulas of a text, as "markup:content", in order. */
function formulas(text: string): string[] {
  const out: string[] = [];
  // Block formulas are tokens of the main list, while inline ones sit in the children of an inline
  // token; visiting children on the spot keeps document order.
  const visit = (tokens: readonly Token[]) => {
    for (const t of tokens) {
      if (t.type === 'math_inline' || t.type === 'math_block') out.push(`${t.markup}:${t.content}`);
      if (t.children) visit(t.children);
    }
  };
  visit(parseMarkdown(text));
  return out;
}

describe('formulas in answers', () => {
  // In "$5 到 $10" the second dollar follows a space and in "$5到$10" it precedes a digit, so
  // closingDollar gives -1 for both. In "$a\$b$" the backslash skips the middle dollar and the
  // last one closes.
  it.each([
    [
      'all four delimiters',
      '$a$ 和 \\(b\\)\n\n$$c$$\n\n\\[d\\]',
      ['$:a', '\\(:b', '$$:c', '\\[:d'],
    ],
    ['a display block over several lines', '如下：\n$$\nE = mc^2\n$$\n后文', ['$$:E = mc^2']],
    ['display maths inside a list item', '- 公式\n  \\[\n  x^2\n  \\]', ['\\[:x^2']],
    ['a dollar as a currency sign', '价格 $5 到 $10 之间', []],
    ['money without spaces', '价格是$5到$10之间', []],
    ['escaped dollars', '成本 \\$3，售价 \\$5', []],
    ['an escaped dollar inside a formula', '$a\\$b$', ['$:a\\$b']],
    ['a space after the opening dollar', '$ x$ 不是公式', []],
    ['formulas inside code stay code', '`$x$` 与 `\\(y\\)`\n\n```\n$$z$$\n```', []],
    ['an unclosed inline formula', '当 $x^2 + ', []],
    ['an unclosed display formula', '$$\n\\frac{a}{', []],
    ['a display formula never spans a blank line', '$$\na\n\nb\n$$', []],
  ])('%s', (_name, text, expected) => {
    expect(formulas(text)).toEqual(expected);
  });

  it('keeps a formula out of the text around it', () => {
    // Index 0 is paragraph_open; the inline token that holds the children comes next.
    const inline = parseMarkdown('设 $x>0$，则')[1].children ?? [];
    expect(inline.map((t) => t.type)).toEqual(['text', 'math_inline', 'text']);
  });
});

describe('task lists and strikethrough', () => {
  it('marks ticked and unticked items and drops the box from their text', () => {
    const tokens = parseMarkdown('- [ ] 买菜\n- [x] ~~做饭~~\n- [链接](https://e.com)');
    const items = tokens.filter((t) => t.type === 'list_item_open');
    // The third item opens with a bracket too, but as a link, so it has no task state.
    expect(items.map((t) => (t.meta as { task?: string } | null)?.task)).toEqual([
      'open',
      'done',
      undefined,
    ]);
    const inlines = tokens.filter((t) => t.type === 'inline');
    expect(inlines[0].content).toBe('买菜');
    expect(inlines[1].children?.map((t) => t.type)).toEqual(['s_open', 'text', 's_close']);
  });
});

describe('streamingVisibleText', () => {
  it.each([
    ['a header row waits for its dashes', '前言\n\n| 城市 | 人口 |\n', '前言\n\n'],
    ['a half-written header waits', '前言\n\n| 城市 | 人', '前言\n\n'],
    ['half-written dashes wait', '| 城市 | 人口 |\n|---|--', ''],
    ['a table with its dashes shows', '| a |\n|---|\n', '| a |\n|---|\n'],
    ['an unfinished row waits', '| a | b |\n|---|---|\n| 北京 | 21', '| a | b |\n|---|---|\n'],
    ['a finished row shows', '| a |\n|---|\n| 1 |\n', '| a |\n|---|\n| 1 |\n'],
    ['plain text is untouched', '你好 | 世界', '你好 | 世界'],
  ])('%s', (_name, text, visible) => {
    expect(streamingVisibleText(text)).toBe(visible);
  });

  // The third text spans three lines just like the closed second one, so the map alone can't
  // decide: the content is "x=1\n``" in the third and "x=1\n" in the second.
  it.each([
    ['```py\nx=1\n```\n', true],
    ['```py\nx=1\n```', true],
    ['```py\nx=1\n``', false],
    ['```py\nx=1\n', false],
    ['```py\nx=1', false],
    ['```', false],
  ])('knows whether the fence of %j has closed', (text, closed) => {
    const fence = parseMarkdown(text)[0];
    expect(fenceIsClosed(fence.content, fence.map)).toBe(closed);
  });
});
