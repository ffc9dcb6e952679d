/*
 * Holds the incremental parser to one rule: after an update its blocks, flattened, equal a full
 * parse of the same text. firstDifference feeds growing prefixes to a single parser, so the head
 * kept from earlier steps is put to the test, with chunk sizes from a seeded generator that makes
 * failures repeatable. The remaining cases pin down carriage returns, block identity, restarts and
 * late reference definitions.
 */
import { LONG_MARKDOWN_ANSWER } from './fixtures/long-answer';
import { createIncrementalMarkdown, type MarkdownBlock } from './incremental-markdown';
import { parseMarkdown } from './markdown-parser';

function flat(blocks: readonly MarkdownBlock[]): string {
  // Block boundaries are dropped, but the JSON includes the tokens' line maps, so a wrong line
  // shift in the tail shows up too.
  return JSON.stringify(blocks.flatMap((block) => block.tokens));
}

function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask clears the sign bit, so the state stays non-negative. Seed 1 gives 1103527590,
    // about 0.514 after the division; with maxChunk 40 the first chunk is then 1 + 20 = 21
    // characters.
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

/** Feeds growing prefixes of `text` and returns the first prefix whose blocks differ, if any. */
function firstDifference(text: string, r: () => number, maxChunk: number): string | null {
  const parser = createIncrementalMarkdown();
  for (let at = 0; at < text.length;) {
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
];

describe('createIncrementalMarkdown', () => {
  it('equals a full parse at every batch of the long answer, over random chunkings', () => {
    for (let seed = 1; seed <= 2; seed += 1) {
      expect(firstDifference(LONG_MARKDOWN_ANSWER, random(seed), 40)).toBeNull();
    }
  });

  it('equals a full parse for documents built from tricky block pieces', () => {
    for (let seed = 1; seed <= 400; seed += 1) {
      const r = random(seed);
      let text = '';
      for (let k = 5 + Math.floor(r() * 25); k > 0; k -= 1) {
        text += PIECES[Math.floor(r() * PIECES.length)];
      }
      expect({ seed, prefix: firstDifference(text, r, 12) }).toEqual({ seed, prefix: null });
    }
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
    expect(third[0]).toBe(first[0]);
    // The second update moves 二 into the head, so the block is the same object from then on; in
    // the first update it was still part of the tail.
    expect(third[1]).toBe(second[1]);
    // The open tail is parsed anew.
    expect(third[2]).not.toBe(second[2]);

    const restarted = parser.update('');
    expect(restarted).toEqual([]);
    expect(flat(parser.update('新的回答'))).toBe(JSON.stringify(parseMarkdown('新的回答')));
  });

  it('parses whole once a reference definition arrives that an earlier block uses', () => {
    const parser = createIncrementalMarkdown();
    // 下一段 starts on a complete line after a blank one, so the first paragraph is already in the
    // head, with [资料][r] as plain text, when the definition arrives.
    parser.update('见 [资料][r]\n\n下一段\n\n');
    const text = '见 [资料][r]\n\n下一段\n\n[r]: https://e.com\n';
    expect(flat(parser.update(text))).toBe(JSON.stringify(parseMarkdown(text)));
    expect(flat(parser.update(text))).toContain('link_open');
  });
});
