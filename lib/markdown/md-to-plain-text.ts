import { parseMarkdown, type Token } from './markdown-parser';

function inlineText(children: readonly Token[]): string {
  let out = '';
  for (const child of children) {
    switch (child.type) {
      case 'text':
      case 'code_inline':
        out += child.content;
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

/** What a bubble's "复制" puts on the clipboard: the visible words, without Markdown markers. */
export function mdToPlainText(markdown: string): string {
  let out = '';
  for (const token of parseMarkdown(markdown)) {
    if (token.children) {
      out += inlineText(token.children);
    } else if (token.type === 'fence' || token.type === 'code_block') {
      out += token.content.trim();
    }
    if (token.type === 'paragraph_close' || token.type === 'list_item_close') out += '\n';
  }
  return out.trim();
}
