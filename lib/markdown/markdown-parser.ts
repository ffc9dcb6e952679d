import MarkdownIt, { type Env, type Token } from 'markdown-it';

export type { Env, Token };

/**
 * The one parser of answers: CommonMark with tables and strikethrough. HTML is recognised (so
 * that copying drops tags) but never rendered as markup.
 */
export const markdownParser = new MarkdownIt({ html: true, linkify: false, typographer: false });

export function parseMarkdown(text: string): Token[] {
  return markdownParser.parse(text, {});
}
