import { type Env, markdownParser, type Token } from './markdown-parser';

/** Start offsets of every line of `text`; a final line without "\n" is counted too. */
export function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0 && i + 1 < text.length; i = text.indexOf('\n', i + 1)) {
    starts.push(i + 1);
  }
  return starts;
}

export function shiftMaps(tokens: readonly Token[], lines: number): void {
  if (lines === 0) return;
  for (const token of tokens) {
    if (token.map) token.map = [token.map[0] + lines, token.map[1] + lines];
  }
}

/**
 * The finished items of a top-level list that is still growing at the end of the text. An item
 * is finished once the next one has begun on a complete line: nothing later can reach back into
 * it. Only the list's looseness can still change, and with it every item's paragraphs.
 */
export interface ListHead {
  /** The text up to the first item still parsed anew. */
  readonly prefix: string;
  readonly lines: number;
  /** The tokens of `prefix`: any blocks before the list, its opening and its finished items. */
  readonly tokens: readonly Token[];
  readonly openIndex: number;
  /** No blank line between or inside the finished items. */
  readonly tight: boolean;
}

export interface ParsedText {
  tokens: Token[];
  env: Env;
}

const LEADING_SPACES = /^ */;

/**
 * A one-word item of the list, indented like `line`, standing in for the item before it or after
 * it. It ends at the next item just as a real one does, and adds no looseness of its own.
 */
function probeItem(line: string, open: Token): string {
  const marker = open.type === 'ordered_list_open' ? `1${open.markup}` : open.markup;
  return `${(LEADING_SPACES.exec(line) as RegExpExecArray)[0]}${marker} x\n`;
}

/** Shows or hides the item paragraphs of a top-level list, as markdown-it does for a tight one. */
function markTight(tokens: readonly Token[], from: number, to: number, tight: boolean): void {
  for (let i = from; i < to; i += 1) {
    if (tokens[i].level === 2 && tokens[i].type === 'paragraph_open') {
      tokens[i].hidden = tight;
      tokens[i + 2].hidden = tight;
      i += 2;
    }
  }
}

/**
 * Parses `tail` by reusing the list's finished items: only the text from the first unfinished
 * item on is parsed, behind a probe item so that it continues the list as in a full parse. The
 * tokens carry maps offset by `lineOffset`. Null when the text no longer continues the list.
 */
export function continueList(head: ListHead, tail: string, lineOffset: number): ParsedText | null {
  const rest = tail.slice(head.prefix.length);
  const open = head.tokens[head.openIndex];
  const env: Env = {};
  const tokens = markdownParser.parse(probeItem(rest, open) + rest, env);
  const second = tokens[6];
  if (
    tokens[0]?.type !== open.type ||
    tokens[0].markup !== open.markup ||
    tokens[2].type !== 'paragraph_open' ||
    tokens[5].type !== 'list_item_close' ||
    second?.type !== 'list_item_open' ||
    second.level !== 1 ||
    second.map?.[0] !== 1
  ) {
    return null;
  }
  const own = tokens.slice(6);
  shiftMaps(own, lineOffset + head.lines - 1);
  const close = own.findIndex((t) => t.level === 0);
  const tight = head.tight && tokens[2].hidden;
  markTight(head.tokens, head.openIndex + 1, head.tokens.length, tight);
  markTight(own, 0, close, tight);
  const listEnd = (tokens[0].map as [number, number])[1] - 1 + head.lines + lineOffset;
  open.map = [(open.map as [number, number])[0], listEnd];
  return { tokens: head.tokens.concat(own), env };
}

/**
 * Whether the items on lines [from, to) of `tail` keep the list tight, blank line before the
 * next item included: they are parsed between two probe items. Null if they do not form items
 * of the list on their own.
 */
function itemsTight(
  tail: string,
  starts: readonly number[],
  from: number,
  to: number,
  open: Token,
): boolean | null {
  const items = tail.slice(starts[from], starts[to]);
  const text = probeItem(items, open) + items + probeItem(tail.slice(starts[to]), open);
  const tokens = markdownParser.parse(text, {});
  const last = tokens[tokens.length - 5];
  const oneList = tokens.every((t, i) => t.level > 0 || i === 0 || i === tokens.length - 1);
  if (
    tokens[0]?.type !== open.type ||
    tokens[0].markup !== open.markup ||
    !oneList ||
    last?.type !== 'paragraph_open' ||
    last.level !== 2 ||
    last.map?.[0] !== 1 + to - from
  ) {
    return null;
  }
  return last.hidden;
}

/**
 * The list head to keep after a parse of `tail` whose tokens equal a full parse: when the text
 * ends in a top-level list, every item before the last one that starts on a complete line is
 * finished.
 */
export function advanceList(
  current: ListHead | null,
  parsed: readonly Token[],
  tail: string,
  starts: readonly number[],
  completeLines: number,
  lineOffset: number,
): ListHead | null {
  let openIndex = parsed.length - 1;
  while (openIndex >= 0 && (parsed[openIndex].level > 0 || parsed[openIndex].nesting < 0)) {
    openIndex -= 1;
  }
  const open = parsed[openIndex];
  if (!open || (open.type !== 'bullet_list_open' && open.type !== 'ordered_list_open')) {
    return current;
  }
  const sameList = current !== null && current.tokens[current.openIndex] === open;
  const from = sameList ? current.lines : (open.map as [number, number])[0] - lineOffset;
  // The last item that starts on a complete line: the ones before it are finished.
  let item = parsed.length - 1;
  let line = completeLines;
  for (; item > openIndex; item -= 1) {
    const token = parsed[item];
    if (token.level !== 1 || token.type !== 'list_item_open') continue;
    line = (token.map as [number, number])[0] - lineOffset;
    if (line < completeLines) break;
  }
  if (item <= openIndex || line <= from) return current;
  const tight = itemsTight(tail, starts, from, line, open);
  if (tight === null) return current;
  return {
    prefix: tail.slice(0, starts[line]),
    lines: line,
    tokens: parsed.slice(0, item),
    openIndex,
    tight: (sameList ? current.tight : true) && tight,
  };
}
