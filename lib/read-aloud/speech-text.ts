import type { Token } from '@/lib/markdown/markdown-parser';

function inlineText(children: readonly Token[]): string {
  let out = '';
  for (const child of children) {
    if (child.type === 'text' || child.type === 'code_inline') out += child.content;
    else if (child.type === 'softbreak' || child.type === 'hardbreak') out += '\n';
  }
  return out;
}

const BLOCK_ENDS = new Set([
  'paragraph_close',
  'heading_close',
  'list_item_close',
  'th_close',
  'td_close',
]);

/**
 * What read-aloud says for an answer: its visible words, each block on its own line so the voice
 * pauses between them. Code and formula blocks are skipped: read out symbol by symbol they are
 * noise, and the listener can read them on screen. The parser is handed in so that markdown-it
 * stays in the one chunk that the answer view loads.
 */
export function answerSpeechText(
  markdown: string,
  parse: (markdown: string) => readonly Token[],
): string {
  let out = '';
  for (const token of parse(markdown)) {
    if (token.children) out += inlineText(token.children);
    if (BLOCK_ENDS.has(token.type)) out += '\n';
  }
  return out
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n');
}

/** Chinese and Latin sentence ends, and line ends, where a long text may be cut. */
const SENTENCE_END = /[^。！？!?；;\n]*(?:[。！？!?；;]+|\n|$)/g;

/**
 * Splits a text into pieces of at most `max` characters, at sentence ends where it can, so that
 * no engine meets a text longer than it takes and a voice can be stopped between pieces.
 */
export function speechChunks(text: string, max = 200): string[] {
  const chunks: string[] = [];
  let current = '';
  const push = () => {
    const piece = current.trim();
    if (piece) chunks.push(piece);
    current = '';
  };
  for (const match of text.match(SENTENCE_END) ?? []) {
    let sentence = match;
    if (current.length + sentence.length > max) push();
    while (sentence.length > max) {
      current = sentence.slice(0, max);
      push();
      sentence = sentence.slice(max);
    }
    current += sentence;
  }
  push();
  return chunks;
}
