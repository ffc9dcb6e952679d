/**
 * A streamed answer full of formulas and code against the same answer in plain words: the view's
 * work at every 10-character batch (tail parse, the held-back table row, finding each formula and
 * code block, colouring each closed block once). Typesetting runs one formula at a time on later
 * turns of the event loop, off the batches' path; its total is printed beside the ratio.
 */
import { performance } from 'node:perf_hooks';

import { highlightCode } from '../components/markdown/highlight';
import { texToSvg } from '../components/markdown/tex-svg';
import {
  createIncrementalMarkdown,
  type MarkdownBlock,
} from '../lib/markdown/incremental-markdown';
import type { Token } from '../lib/markdown/markdown-parser';
import { fenceIsClosed, streamingVisibleText } from '../lib/markdown/streaming-text';
import type { BenchResult } from './types';

const BATCH_CHARS = 10;
const TARGET_CHARS = 10_000;

const FORMULAS = [
  '\\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}',
  'E = mc^2',
  '\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}',
  '\\int_0^{\\infty} e^{-x^2}\\,dx = \\frac{\\sqrt{\\pi}}{2}',
  'a^2 + b^2 = c^2',
];

const CODE = [
  [
    'python',
    'def fib(n):\n    a, b = 0, 1\n    for _ in range(n):\n        a, b = b, a + b\n    return a\n',
  ],
  [
    'typescript',
    'export function sum(xs: number[]): number {\n  return xs.reduce((a, b) => a + b, 0);\n}\n',
  ],
  ['go', 'func main() {\n\tfmt.Println("你好，世界")\n}\n'],
  ['sql', 'SELECT city, COUNT(*) AS n\nFROM users\nWHERE age > 18\nGROUP BY city;\n'],
  ['rust', 'fn main() {\n    let v: Vec<i32> = (1..10).collect();\n    println!("{:?}", v);\n}\n'],
];

const FILLER =
  '这一部分解释了公式的来历和适用的条件，并给出一个生活中的例子，帮助理解其中每一项的含义。';

/** Builds the rich answer and its twin whose formulas and code are plain words of the same length. */
function answers(): { rich: string; plain: string } {
  const rich: string[] = [];
  const plain: string[] = [];
  const same = (text: string) => {
    rich.push(text);
    plain.push(text);
  };
  let formula = 0;
  for (let section = 0; rich.join('').length < TARGET_CHARS; section += 1) {
    same(`## 第${section + 1}节\n\n${FILLER}`);
    for (let k = 0; k < 4 && formula < 20; k += 1, formula += 1) {
      const tex = FORMULAS[formula % FORMULAS.length];
      const written =
        formula % 4 === 0
          ? `$${tex}$`
          : formula % 4 === 1
            ? `\\(${tex}\\)`
            : formula % 4 === 2
              ? `\n\n$$\n${tex}\n$$\n\n`
              : `\n\n\\[${tex}\\]\n\n`;
      rich.push(`其中 ${written} 成立。`);
      plain.push(`其中 ${'文'.repeat(written.length)} 成立。`);
    }
    same('\n\n');
    if (section < CODE.length) {
      const [language, code] = CODE[section];
      const fence = `\`\`\`${language}\n${code}\`\`\`\n\n`;
      rich.push(fence);
      plain.push(`${'字'.repeat(fence.length - 2)}\n\n`);
    }
    same(`${FILLER}${FILLER}\n\n`);
  }
  return { rich: rich.join(''), plain: plain.join('') };
}

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** What the answer view does with each batch: the same steps, without drawing. */
function stream(text: string, formulas: string[] = []): void {
  const parser = createIncrementalMarkdown();
  const typeset = new Set<string>();
  const coloured = new Set<MarkdownBlock>();
  const colouredCode = new Set<string>();
  const visit = (tokens: readonly Token[], last: boolean) => {
    for (const token of tokens) {
      if (token.type === 'math_block' || token.type === 'math_inline') {
        const key = token.markup + token.content;
        if (!typeset.has(key)) {
          typeset.add(key);
          formulas.push(key);
        }
      } else if (token.type === 'fence' && (!last || fenceIsClosed(token.content, token.map))) {
        // The code view is memoised on its text: a block re-parsed in the tail is not coloured again.
        const key = token.info + token.content;
        if (!colouredCode.has(key)) {
          colouredCode.add(key);
          highlightCode(token.content, token.info);
        }
      }
      if (token.children) visit(token.children, last);
    }
  };
  for (let at = BATCH_CHARS; ; at += BATCH_CHARS) {
    const blocks = parser.update(streamingVisibleText(text.slice(0, at)));
    blocks.forEach((block, i) => {
      // A block kept from the head is drawn once; React's memo skips it afterwards.
      if (coloured.has(block)) return;
      if (i < blocks.length - 1) coloured.add(block);
      visit(block.tokens, i === blocks.length - 1);
    });
    if (at >= text.length) break;
  }
}

function richAnswer(): BenchResult {
  const { rich, plain } = answers();
  // Warm both, so that neither pays for the JIT or for the renderers' first start alone.
  stream(rich);
  stream(plain);
  // The fastest of several interleaved runs: on a busy machine a pause or another process
  // must not decide the ratio.
  const runs = 9;
  const baseline: number[] = [];
  const candidate: number[] = [];
  const found: string[] = [];
  for (let i = 0; i < runs; i += 1) {
    baseline.push(time(() => stream(plain)));
    candidate.push(time(() => stream(rich, i === 0 ? found : [])));
  }
  const baselineMs = Math.min(...baseline);
  const candidateMs = Math.min(...candidate);
  if (found.length !== 20) throw new Error(`expected 20 formulas, found ${found.length}`);
  // Fresh formulas, so that the typesetting cache does not hide the real cost.
  const typesetMs = time(() => {
    for (const key of found) texToSvg(`${key.replace(/^(\$\$|\$|\\\(|\\\[)/, '')} + 1`, true);
  });
  return {
    name: `streamed ${rich.length}-char answer with 20 formulas and 5 code blocks, ${BATCH_CHARS} chars a batch: same answer in plain words vs with them`,
    baselineMs,
    candidateMs,
    // At most 1.5 times the cost: 1 / 1.5, rounded up.
    goal: 0.67,
    note: `typesetting the 20 formulas, one per idle turn: ${typesetMs.toFixed(1)} ms in all`,
  };
}

export default function bench(): BenchResult[] {
  return [richAnswer()];
}
