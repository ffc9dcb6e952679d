/*
 * Holds the incremental parser to one rule: after each update its blocks carry the same tokens as
 * a full parse of the same text. Random chunkings, documents glued from awkward pieces and
 * character-by-character lists look for a prefix that breaks it. The remaining tests check the
 * gain, which is that finished blocks and list items are not parsed again, and the cases that
 * force a fresh start or a whole parse.
 */
import { LONG_MARKDOWN_ANSWER } from './fixtures/long-answer';
import { createIncrementalMarkdown, type MarkdownBlock } from './incremental-markdown';
import { markdownParser, parseMarkdown } from './markdown-parser';

/**
 * Drops the block boundaries and compares tokens as JSON, line maps included, so a wrong line
 * offset fails too.
 */
function flat(blocks: readonly MarkdownBlock[]): string {
  return JSON.stringify(blocks.flatMap((block) => block.tokens));
}

/**
 * A seeded generator, so a failing run can be repeated exactly. Math.imul keeps the product to 32
 * bits and the mask clears the sign bit; seed 1 first gives 1103527590 / 2147483647, about 0.514.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

/** Feeds growing prefixes of `text` and returns the first prefix whose blocks differ, if any. */
function firstDifference(text: string, r: () => number, maxChunk: number): string | null {
  // One parser sees all the prefixes, since the faults looked for come from state kept between
  // updates.
  const parser = createIncrementalMarkdown();
  for (let at = 0; at < text.length;) {
    // Moves on by at least one character, so the loop ends; with maxChunk 40 and a draw of 0.5 the
    // step is 21.
    at = Math.min(text.length, at + 1 + Math.floor(r() * maxChunk));
    const prefix = text.slice(0, at);
    if (flat(parser.update(prefix)) !== JSON.stringify(parseMarkdown(prefix))) return prefix;
  }
  return null;
}

// Pieces that open, continue or close blocks across blank lines: lists, fences, HTML, quotes.
const PIECES = [
  '段落一行\n',
  '\n',
  '\n\n',
  '- 项目\n',
  '  续行\n',
  '    缩进代码\n',
  '1. 第一\n',
  '2) 第二\n',
  '```\n',
  '~~~js\n',
  '  ```\n',
  '> 引用\n',
  '<!-- 注释\n',
  '-->\n',
  '<div>\n',
  '</div>\n',
  '<pre>\n',
  '</pre>\n',
  '标题\n',
  '===\n',
  '---\n',
  '| a | b |\n',
  '|---|---|\n',
  '| 1 | 2 |\n',
  '[链接][r]\n',
  '[r]: https://e.com\n',
  '  - 嵌套\n',
  '      代码\n',
  '# 标题\n',
  '* 星号\n',
  '- \n',
  '- [ ] 任务\n',
  '$$\n',
  '\\[ x \\]\n',
  '公式 $a$ 和 \\(b\\)\n',
  '价格 $5\n',
  'a\r',
  '\r\n',
  '\r',
  // Lists that keep growing: markers, numbers, indents, loose items and lines that end a list.
  '+ 加号\n',
  '3. 第三\n',
  '10) 第十\n',
  ' - 缩进一格\n',
  '   - 缩进三格\n',
  '-\n',
  '- - -\n',
  '懒续行\n',
  '  \n',
  '   段落\n',
  '  ```\n',
  '  > 项内引用\n',
  '  | a | b |\n',
  '- | - |\n',
];

describe('createIncrementalMarkdown', () => {
  it('equals a full parse at every batch of the long answer, over random chunkings', () => {
    for (let seed = 1; seed <= 2; seed += 1) {
      expect(firstDifference(LONG_MARKDOWN_ANSWER, random(seed), 40)).toBeNull();
    }
  });

  it('equals a full parse for documents built from tricky block pieces', () => {
    for (let seed = 1; seed <= 400; seed += 1) {
      // The same generator picks the pieces and then the chunk sizes, so the seed alone reproduces
      // a failure.
      const r = random(seed);
      let text = '';
      for (let k = 5 + Math.floor(r() * 25); k > 0; k -= 1) {
        text += PIECES[Math.floor(r() * PIECES.length)];
      }
      // The seed sits in both objects so that a failure prints it beside the offending prefix.
      expect({ seed, prefix: firstDifference(text, r, 12) }).toEqual({ seed, prefix: null });
    }
  });

  // Each answer is fed one character at a time, so every split inside the list is tried.
  it.each([
    ['a list turned loose by a blank line between later items', '- 一\n- 二\n- 三\n\n- 四\n- 五\n'],
    ['a list turned loose inside a later item', '- 一\n- 二\n- 三\n\n  续段\n- 四\n'],
    [
      'a loose list of code only',
      '- ```\n  a\n  ```\n\n  ```\n  b\n  ```\n- ```\n  c\n  ```\n- 段\n',
    ],
    ['a loose item first, tight items later', '- 一\n\n  二\n- 三\n- 四\n- 五\n'],
    ['an ordered list that starts at 7', '7. 七\n8. 八\n9. 九\n10. 十\n'],
    ['a change of delimiter that starts a new list', '1. 一\n2. 二\n3) 三\n4) 四\n'],
    ['a change of marker that starts a new list', '- 一\n- 二\n* 三\n* 四\n+ 五\n'],
    [
      'nested lists whose inner items end and restart',
      '- 一\n  - 甲\n  - 乙\n- 二\n    - 丙\n  - 丁\n- 三\n',
    ],
    ['items indented by one to three spaces', '- 一\n - 二\n  - 三\n   - 四\n    - 五\n- 六\n'],
    ['lazy continuation lines', '- 一\n续\n- 二\n再续\n- 三\n'],
    ['empty items and blank lines after them', '-\n- 二\n-\n\n- 四\n-\n'],
    ['a rule and a heading that end the list', '- 一\n- 二\n- - -\n- 三\n- 四\n---\n'],
    ['an item that reads as a table on its own', '- 一\n- a | b\n- | - |\n- 四\n'],
    [
      'a paragraph the list interrupts, then more items',
      '引言\n- 一\n- 二\n- 三\n结尾\n\n- 新\n- 表\n',
    ],
    ['fences and quotes inside items', '- 一\n  ```\n- 不是项\n  ```\n- 二\n  > 引\n- 三\n'],
    ['a reference defined inside a later item', '- [链][r]\n- 二\n- [r]: https://e.com\n- 四\n'],
  ])('equals a full parse at every character of %s', (_name, text) => {
    // A draw of 0 with maxChunk 1 makes each step exactly one character.
    expect(firstDifference(text, () => 0, 1)).toBeNull();
  });

  it('parses only the unfinished items of a long growing list, batch after batch', () => {
    let text = '';
    for (let n = 1; n <= 60; n += 1) text += `- 第 ${n} 项，带 **粗体** 和 \`代码\`\n`;
    const parser = createIncrementalMarkdown();
    // The spy still runs the real parser; it only records the source text of each call.
    const parse = jest.spyOn(markdownParser, 'parse');
    let longest = 0;
    // Runs one step past the end so the last slice, which is clamped, holds the whole text.
    for (let at = 7; at < text.length + 7; at += 7) {
      const calls = parse.mock.calls.length;
      parser.update(text.slice(0, at));
      // Only the second half is measured, when the list is long enough for a parse of the whole to
      // stand out: each item is 24 or 25 characters, so the limit of 120 is under five items,
      // against more than 700 for the full list.
      if (at < text.length / 2) continue;
      for (const [src] of parse.mock.calls.slice(calls)) longest = Math.max(longest, src.length);
    }
    parse.mockRestore();
    // A few items at most, however long the list has grown.
    expect(longest).toBeLessThan(120);
    expect(flat(parser.update(text))).toBe(JSON.stringify(parseMarkdown(text)));
  });

  it('ends a line at a lone carriage return, as markdown-it does', () => {
    const parser = createIncrementalMarkdown();
    parser.update('a\r\rb\n\n\n');
    const text = 'a\r\rb\n\n\nc';
    expect(flat(parser.update(text))).toBe(JSON.stringify(parseMarkdown(text)));
  });

  it('keeps the head blocks of a growing answer and starts over for a new answer', () => {
    const parser = createIncrementalMarkdown();
    const first = parser.update('一\n\n二\n\n三');
    const second = parser.update('一\n\n二\n\n三\n\n四');
    const third = parser.update('一\n\n二\n\n三\n\n四五');
    // The first update moves only the first block into the head, and the second update adds the
    // next one. That is why block 1 is compared with the second result and not the first.
    expect(third[0]).toBe(first[0]);
    expect(third[1]).toBe(second[1]);
    // The open tail is parsed anew.
    expect(third[2]).not.toBe(second[2]);

    // The empty text does not start with the kept head, which makes the parser drop its state.
    const restarted = parser.update('');
    expect(restarted).toEqual([]);
    expect(flat(parser.update('新的回答'))).toBe(JSON.stringify(parseMarkdown('新的回答')));
  });

  it('parses whole once a reference definition arrives that an earlier block uses', () => {
    const parser = createIncrementalMarkdown();
    // The first paragraph is now in the head with its brackets as plain text; the definition that
    // follows must turn it into a link.
    parser.update('见 [资料][r]\n\n下一段\n\n');
    const text = '见 [资料][r]\n\n下一段\n\n[r]: https://e.com\n';
    expect(flat(parser.update(text))).toBe(JSON.stringify(parseMarkdown(text)));
    // Repeating the same text returns the stored result, which must contain the link as well.
    expect(flat(parser.update(text))).toContain('link_open');
  });
});
