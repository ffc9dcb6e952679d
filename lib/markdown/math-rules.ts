import type MarkdownIt from 'markdown-it';
import type { StateBlock, StateInline } from 'markdown-it';

/** Token types of formulas; `markup` keeps the delimiter the answer used. */
export const MATH_INLINE = 'math_inline';
export const MATH_BLOCK = 'math_block';

const DOLLAR = 0x24;
const BACKSLASH = 0x5c;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0x3000;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** The matching closing delimiter of a formula that opens at `start`, or -1. */
function closingDollar(src: string, from: number, max: number): number {
  for (let i = from; i < max; i += 1) {
    const code = src.charCodeAt(i);
    if (code === BACKSLASH) {
      i += 1;
      continue;
    }
    if (code !== DOLLAR) continue;
    // As in pandoc: "$5 到 $10" is money, not maths. A closing "$" follows a non-space and is
    // not followed by a digit; any other "$" inside ends the attempt.
    if (isSpace(src.charCodeAt(i - 1)) || (i + 1 < max && isDigit(src.charCodeAt(i + 1)))) {
      return -1;
    }
    return i;
  }
  return -1;
}

function mathInline(state: StateInline, silent: boolean): boolean {
  const { src, pos: start, posMax: max } = state;
  const first = src.charCodeAt(start);
  let open: string;
  let close: string;
  let contentStart: number;
  let end: number;
  if (first === BACKSLASH) {
    const next = src[start + 1];
    if (next !== '(' && next !== '[') return false;
    open = `\\${next}`;
    close = next === '(' ? '\\)' : '\\]';
    contentStart = start + 2;
    end = src.indexOf(close, contentStart);
    if (end < 0 || end + 2 > max) return false;
  } else if (first === DOLLAR) {
    if (src.charCodeAt(start + 1) === DOLLAR) {
      open = '$$';
      close = '$$';
      contentStart = start + 2;
      end = contentStart;
      for (; end < max - 1; end += 1) {
        const code = src.charCodeAt(end);
        if (code === BACKSLASH) end += 1;
        else if (code === DOLLAR && src.charCodeAt(end + 1) === DOLLAR) break;
      }
      if (end >= max - 1) return false;
    } else {
      open = '$';
      close = '$';
      contentStart = start + 1;
      if (contentStart >= max || isSpace(src.charCodeAt(contentStart))) return false;
      end = closingDollar(src, contentStart, max);
      if (end < 0) return false;
    }
  } else {
    return false;
  }
  const content = src.slice(contentStart, end);
  // A backtick means the "formula" runs into a code span: "`$x$`" stays code.
  if (content.trim() === '' || content.includes('`')) return false;
  if (!silent) {
    const token = state.push(MATH_INLINE, 'math', 0);
    token.content = content.trim();
    token.markup = open;
  }
  state.pos = end + close.length;
  return true;
}

function mathBlock(
  state: StateBlock,
  startLine: number,
  endLine: number,
  silent: boolean,
): boolean {
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  const lineText = (line: number) =>
    state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);
  const firstLine = lineText(startLine);
  let open: string;
  let close: string;
  if (firstLine.startsWith('$$')) {
    open = '$$';
    close = '$$';
  } else if (firstLine.startsWith('\\[')) {
    open = '\\[';
    close = '\\]';
  } else {
    return false;
  }

  const lines: string[] = [];
  let last = startLine;
  let rest = firstLine.slice(open.length);
  for (;;) {
    const at = rest.indexOf(close);
    if (at >= 0) {
      if (rest.slice(at + close.length).trim() !== '') return false;
      lines.push(rest.slice(0, at));
      break;
    }
    lines.push(rest);
    last += 1;
    // A formula never spans a blank line: an unclosed one stays text until it closes.
    if (last >= endLine || state.isEmpty(last) || state.sCount[last] < state.blkIndent) {
      return false;
    }
    rest = lineText(last);
  }
  const content = lines.join('\n').trim();
  if (content === '') return false;
  if (silent) return true;

  const token = state.push(MATH_BLOCK, 'math', 0);
  token.block = true;
  token.content = content;
  token.markup = open;
  token.map = [startLine, last + 1];
  state.line = last + 1;
  return true;
}

/** TeX between \( \), \[ \], $ $ and $$ $$, inline and as blocks. */
export const mathPlugin = (md: InstanceType<typeof MarkdownIt>): void => {
  // Before "escape", which would otherwise turn "\(" into a plain "(".
  md.inline.ruler.before('escape', MATH_INLINE, mathInline);
  md.block.ruler.before('paragraph', MATH_BLOCK, mathBlock, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
};
