import { MATH_BLOCK, MATH_INLINE } from './math-rules';
import { parseMarkdown, type Token } from './markdown-parser';
import { taskStateOf } from './task-lists';
import { texToReadable } from './tex-readable';

interface PlainTextOptions {
  /** Code blocks as they stand (copy) or left out (read aloud). */
  codeBlocks: boolean;
  /** Formulas as their TeX source with delimiters (copy) or in readable characters. */
  texSource: boolean;
  /** "• " for bullet items, "1. " for numbered ones; off, only numbers stay. */
  bullets: boolean;
  cellSeparator: string;
}

const COPY: PlainTextOptions = {
  codeBlocks: true,
  texSource: true,
  bullets: true,
  cellSeparator: '\t',
};
const SPEECH: PlainTextOptions = {
  codeBlocks: false,
  texSource: false,
  bullets: false,
  cellSeparator: '，',
};

const CLOSING: Record<string, string> = { $: '$', $$: '$$', '\\(': '\\)', '\\[': '\\]' };

function formula(token: Token, options: PlainTextOptions): string {
  if (!options.texSource) return texToReadable(token.content);
  return `${token.markup}${token.content}${CLOSING[token.markup] ?? token.markup}`;
}

function inlineText(children: readonly Token[], options: PlainTextOptions): string {
  let out = '';
  for (const child of children) {
    switch (child.type) {
      case 'text':
      case 'code_inline':
        out += child.content;
        break;
      case MATH_INLINE:
        out += formula(child, options);
        break;
      case 'softbreak':
      case 'hardbreak':
        out += '\n';
        break;
      default:
        // Emphasis and link markers, images and inline HTML carry no visible text of their own.
        break;
    }
  }
  return out;
}

/** A code block's lines as they stand, without the blank lines around them. */
function codeText(content: string): string {
  return content.replace(/^(?:[ \t]*\n)+/, '').replace(/\s+$/, '');
}

interface ListLevel {
  ordered: boolean;
  next: number;
}

function convert(markdown: string, options: PlainTextOptions): string {
  let out = '';
  const lists: ListLevel[] = [];
  let cellInRow = 0;
  const endLine = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n';
  };

  for (const token of parseMarkdown(markdown)) {
    switch (token.type) {
      case 'bullet_list_open':
      case 'ordered_list_open':
        endLine();
        lists.push({
          ordered: token.type === 'ordered_list_open',
          next: Number(token.attrGet('start') ?? 1),
        });
        break;
      case 'bullet_list_close':
      case 'ordered_list_close':
        lists.pop();
        break;
      case 'list_item_open': {
        endLine();
        const level = lists[lists.length - 1];
        const task = taskStateOf(token.meta);
        let marker = '';
        if (task && options.bullets) marker = task === 'done' ? '☑ ' : '☐ ';
        else if (level?.ordered) marker = `${token.info || level.next}. `;
        else if (options.bullets) marker = '• ';
        if (level) level.next += 1;
        out += '  '.repeat(Math.max(0, lists.length - 1)) + marker;
        break;
      }
      case 'inline':
        out += inlineText(token.children ?? [], options);
        break;
      case 'fence':
      case 'code_block':
        if (options.codeBlocks) {
          endLine();
          out += codeText(token.content);
          endLine();
        }
        break;
      case MATH_BLOCK:
        endLine();
        out += formula(token, options);
        endLine();
        break;
      case 'tr_open':
        endLine();
        cellInRow = 0;
        break;
      case 'th_open':
      case 'td_open':
        if (cellInRow > 0) out += options.cellSeparator;
        cellInRow += 1;
        break;
      case 'paragraph_close':
      case 'heading_close':
      case 'list_item_close':
      case 'tr_close':
        endLine();
        break;
      default:
        // Quote, list and table frames, raw HTML blocks and rules carry no text of their own.
        break;
    }
  }
  // Not trim(): the first line may be code whose indentation matters.
  return out.replace(/^\s*\n/, '').trimEnd();
}

/**
 * What a bubble's "复制" puts on the clipboard: the visible words without Markdown markers,
 * one line per block, list markers, one line per table row with its cells split by tabs, code
 * as it stands and formulas as their TeX source.
 */
export function mdToPlainText(markdown: string): string {
  return convert(markdown, COPY);
}

/** What reading an answer aloud says: as above, without code blocks and with readable formulas. */
export function markdownToSpeechText(markdown: string): string {
  return convert(markdown, SPEECH);
}
