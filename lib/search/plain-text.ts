// Markdown marks that a reader never sees; a search card shows the words only.
const FENCE = /^\s*(```|~~~)/;
const HEADING = /^\s{0,3}#{1,6}\s+/;
const QUOTE = /^\s{0,3}(>\s?)+/;
const LIST_ITEM = /^\s*(?:[-*+]|\d{1,9}[.)])\s+(?:\[[ xX]\]\s+)?/;
const RULE = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;
const TABLE_DIVIDER = /^\s*\|?\s*:?-{2,}:?\s*(\|\s*:?-{2,}:?\s*)*\|?\s*$/;

function inlinePlain(line: string): string {
  return (
    line
      // Pictures and links keep their visible words.
      .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
      .replace(/<\/?[a-zA-Z][^>]*>/g, '')
      .replace(/`+([^`]*)`+/g, '$1')
      .replace(/(\*\*|__)(?=\S)([^]*?\S)\1/g, '$2')
      .replace(/(^|[^\w*])[*_](?=\S)([^*_]*?\S)[*_](?!\w)/g, '$1$2')
      .replace(/~~(?=\S)([^]*?\S)~~/g, '$1')
      .replace(/\$\$?([^$]+)\$\$?/g, '$1')
      .replace(/\\([\\`*_{}[\]()#+\-.!|>~$])/g, '$1')
  );
}

function tableRow(line: string): string {
  const trimmed = line.trim();
  if (!trimmed.startsWith('|') && !/\S\s*\|\s*\S/.test(trimmed)) return line;
  return trimmed
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((cell) => cell.trim())
    .filter(Boolean)
    .join('  ');
}

/** An answer's Markdown as the words a reader sees, line by line; fences and rules drop out. */
export function markdownToPlainLines(markdown: string): string[] {
  const lines: string[] = [];
  for (const raw of markdown.split('\n')) {
    if (FENCE.test(raw) || RULE.test(raw) || TABLE_DIVIDER.test(raw)) continue;
    let line = raw.replace(HEADING, '').replace(QUOTE, '').replace(LIST_ITEM, '');
    line = inlinePlain(tableRow(line)).trim();
    if (line) lines.push(line);
  }
  return lines;
}

export function markdownToPlainText(markdown: string): string {
  return markdownToPlainLines(markdown).join('\n');
}
