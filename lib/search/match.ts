import { markdownToPlainLines } from './plain-text';

export interface HighlightSegment {
  text: string;
  highlight: boolean;
}

function lower(text: string): string {
  return text.toLocaleLowerCase();
}

/** The first line holding the keyword; the whole answer when no single line does. */
export function pickMatchLine(answer: string, keyword: string): string {
  const needle = lower(keyword.trim());
  if (!needle) return answer;
  const line = answer.split('\n').find((candidate) => lower(candidate).includes(needle));
  return line ?? answer;
}

/**
 * Splits the text around every occurrence of the keyword, compared in lower case. The
 * highlighted pieces come from the text itself, so they keep its own letter case.
 */
export function splitHighlightSegments(text: string, keyword: string): HighlightSegment[] {
  const needle = lower(keyword.trim());
  if (!needle) return text ? [{ text, highlight: false }] : [];
  const haystack = lower(text);
  // Lower-casing may change a text's length; positions then no longer line up, so no marks.
  if (haystack.length !== text.length) return [{ text, highlight: false }];

  const segments: HighlightSegment[] = [];
  let from = 0;
  for (;;) {
    const at = haystack.indexOf(needle, from);
    if (at < 0) break;
    if (at > from) segments.push({ text: text.slice(from, at), highlight: false });
    segments.push({ text: text.slice(at, at + needle.length), highlight: true });
    from = at + needle.length;
  }
  if (from < text.length) segments.push({ text: text.slice(from), highlight: false });
  return segments;
}

/** How much text may stand before a match; more is cut so that two lines still show the match. */
export const SNIPPET_LEAD_MAX = 16;
/** What is kept before the match once the start is cut. */
export const SNIPPET_LEAD_KEPT = 10;

/**
 * The line of an answer that a search card shows: its first line holding the keyword, as plain
 * text without Markdown marks, starting shortly before the match when the match lies far in.
 */
export function pickMatchSnippet(answer: string, keyword: string): string {
  const lines = markdownToPlainLines(answer);
  const needle = lower(keyword.trim());
  if (!needle) return lines.join('\n');
  const line = lines.find((candidate) => lower(candidate).includes(needle)) ?? lines.join('\n');
  const at = lower(line).indexOf(needle);
  if (at <= SNIPPET_LEAD_MAX || lower(line).length !== line.length) return line;
  let start = at - SNIPPET_LEAD_KEPT;
  const code = line.charCodeAt(start);
  if (code >= 0xdc00 && code <= 0xdfff) start -= 1;
  return `…${line.slice(start)}`;
}
