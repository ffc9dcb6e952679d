import MarkdownIt, { type Env, type Token } from 'markdown-it';

import { mathPlugin } from './math-rules';
import { taskListPlugin } from './task-lists';

export type { Env, Token };

/**
 * The one parser of answers: CommonMark with tables, strikethrough, task lists and TeX
 * formulas. HTML is recognised (so that copying drops tags) but never rendered as markup.
 */
export const markdownParser = new MarkdownIt({ html: true, linkify: false, typographer: false })
  .use(mathPlugin)
  .use(taskListPlugin);

export function parseMarkdown(text: string): Token[] {
  return markdownParser.parse(text, {});
}
