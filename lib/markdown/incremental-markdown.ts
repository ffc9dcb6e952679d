import {
  advanceList,
  continueList,
  type ListHead,
  lineStarts,
  type ParsedText,
  shiftMaps,
} from './list-continuation';
import { type Env, markdownParser, type Token } from './markdown-parser';

/** One top-level block of an answer: its tokens, from the opening token to its closing one. */
export interface MarkdownBlock {
  readonly tokens: readonly Token[];
  /**
   * What the block's drawing depends on: its own lines, plus the reference definitions when the
   * answer has any. Equal keys draw alike, so a block re-parsed unchanged need not be drawn again.
   */
  readonly key: string;
}

export interface IncrementalMarkdown {
  /** The blocks of `text`, equal to a full parse; blocks of the stable head keep their identity. */
  update(text: string): readonly MarkdownBlock[];
}

function blockKey(
  tokens: readonly Token[],
  text: string,
  starts: readonly number[],
  lineOffset: number,
  context: string,
): string {
  const map = tokens[0].map;
  if (!map) return context + JSON.stringify(tokens);
  const from = starts[map[0] - lineOffset] ?? text.length;
  const to = starts[map[1] - lineOffset] ?? text.length;
  return `${context}${map[1] - map[0]}:${text.slice(from, to)}`;
}

/**
 * Splits a flat token list into its top-level blocks. `text` is what was parsed, and its first
 * line is line `lineOffset` of the tokens' maps.
 */
export function groupTopLevelBlocks(
  tokens: readonly Token[],
  text: string,
  lineOffset = 0,
  env: Env = {},
): MarkdownBlock[] {
  const starts = lineStarts(text);
  const context = referencesKey(env);
  const blocks: MarkdownBlock[] = [];
  const push = (from: number, to: number) => {
    const own = tokens.slice(from, to);
    blocks.push({ tokens: own, key: blockKey(own, text, starts, lineOffset, context) });
  };
  let start = 0;
  let depth = 0;
  for (let i = 0; i < tokens.length; i += 1) {
    depth += tokens[i].nesting;
    if (depth === 0) {
      push(start, i + 1);
      start = i + 1;
    }
  }
  if (start < tokens.length) push(start, tokens.length);
  return blocks;
}

function referencesKey(env: Env): string {
  return env.references && Object.keys(env.references).length > 0
    ? `${JSON.stringify(env.references)}\n`
    : '';
}

export function parseMarkdownBlocks(text: string): MarkdownBlock[] {
  const env: Env = {};
  const tokens = markdownParser.parse(text, env);
  return groupTopLevelBlocks(tokens, text, 0, env);
}

const CARRIAGE_RETURNS = /\r\n?/g;

function isBlankLine(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i += 1) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return false;
  }
  return true;
}

/**
 * A parser for an answer that grows at its end. It keeps the parsed blocks of the answer's
 * stable head and re-parses only the tail, from the last block that starts on a complete line
 * right after a blank line at the top level (so outside any fence, list or HTML block). Text
 * after such a line can neither reopen nor reshape the blocks before it, so the head plus the
 * tail always equals a full parse. Within the tail, a top-level list that keeps growing keeps
 * its finished items too. Link reference definitions can reach back to earlier blocks: an
 * answer that has one is parsed whole.
 */
export function createIncrementalMarkdown(): IncrementalMarkdown {
  let headText = '';
  let headLines = 0;
  let headBlocks: MarkdownBlock[] = [];
  let list: ListHead | null = null;
  let lastText: string | null = null;
  let lastResult: readonly MarkdownBlock[] = [];
  let wholeOnly = false;

  function reset(): void {
    headText = '';
    headLines = 0;
    headBlocks = [];
    list = null;
    wholeOnly = false;
  }

  /** The tail's tokens, equal to a full parse's and with the maps of the whole text. */
  function parseTail(tail: string): ParsedText {
    const continued =
      list && tail.startsWith(list.prefix) ? continueList(list, tail, headLines) : null;
    if (continued) return continued;
    list = null;
    const env: Env = {};
    // The same parser as a full parse; only the starting point differs.
    const tokens = markdownParser.parse(tail, env);
    shiftMaps(tokens, headLines);
    return { tokens, env };
  }

  function update(raw: string): readonly MarkdownBlock[] {
    // markdown-it ends a line at "\r\n", "\r" and "\n" alike; count lines the same way.
    const text = raw.includes('\r') ? raw.replace(CARRIAGE_RETURNS, '\n') : raw;
    if (text === lastText) return lastResult;
    if (!text.startsWith(headText)) reset();
    lastText = text;
    if (wholeOnly) {
      lastResult = parseMarkdownBlocks(text);
      return lastResult;
    }

    const tail = text.slice(headText.length);
    const { tokens, env } = parseTail(tail);
    if (env.references && Object.keys(env.references).length > 0) {
      wholeOnly = true;
      headBlocks = [];
      list = null;
      lastResult = parseMarkdownBlocks(text);
      return lastResult;
    }

    const tailBlocks = groupTopLevelBlocks(tokens, tail, headLines);
    const starts = lineStarts(tail);
    // Lines that end with "\n"; the last line may still grow.
    const completeLines = tail.endsWith('\n') ? starts.length : starts.length - 1;
    let split = -1;
    for (let b = tailBlocks.length - 1; b > 0; b -= 1) {
      const map = tailBlocks[b].tokens[0].map;
      if (!map) continue;
      const line = map[0] - headLines;
      if (line >= completeLines || line === 0) continue;
      if (!isBlankLine(tail, starts[line - 1], starts[line])) continue;
      split = b;
      break;
    }

    if (split > 0) {
      const line = (tailBlocks[split].tokens[0].map as [number, number])[0] - headLines;
      headBlocks = headBlocks.concat(tailBlocks.slice(0, split));
      headText += tail.slice(0, starts[line]);
      headLines += line;
      list = null;
      lastResult = headBlocks.concat(tailBlocks.slice(split));
    } else {
      list = advanceList(list, tokens, tail, starts, completeLines, headLines);
      lastResult = headBlocks.concat(tailBlocks);
    }
    return lastResult;
  }

  return { update };
}
