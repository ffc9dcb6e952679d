/** The simulated models' answers: deterministic Markdown built from the question. */

export const SIMULATOR_NOTICE = '本回答由本地模拟器生成，不是真实模型的输出。';

export interface AnswerInput {
  question: string;
  model: string;
  /** Pictures attached to the question. */
  imageCount: number;
  /** Questions in the request, this one included. */
  turn: number;
  webSearch: boolean;
  deepThinking: boolean;
}

const HEADING_CHARS = 20;

function headingOf(question: string): string {
  const flat = question.replace(/\s+/g, ' ').trim();
  if (!flat) return '你的图片';
  const chars = Array.from(flat);
  return chars.length > HEADING_CHARS ? `${chars.slice(0, HEADING_CHARS).join('')}…` : flat;
}

/** The question quoted as one Markdown line, with its own markup shown literally. */
function quoted(question: string): string {
  return question
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[\\`*_[\]<>#|]/g, (char) => `\\${char}`);
}

export function simulatedAnswer(input: AnswerInput): string {
  const { question, model, imageCount, turn, webSearch, deepThinking } = input;
  const length = Array.from(question.trim()).length;
  const lines = [
    SIMULATOR_NOTICE,
    '',
    `## 关于「${quoted(headingOf(question))}」`,
    '',
    question.trim()
      ? `你的问题是：${quoted(question)}${/[。？！?!.]$/.test(question.trim()) ? '' : '。'}下面是一段用来检查流式显示、Markdown 排版和复制功能的示例回答。`
      : '这次的问题只有图片，没有文字。下面是一段用来检查流式显示和排版的示例回答。',
  ];
  if (imageCount > 0) {
    lines.push('', `已收到你附带的 ${imageCount} 张图片。模拟器只确认图片数量，不分析图片内容。`);
  }
  lines.push(
    '',
    '### 要点',
    '',
    `1. 问题长度：${length} 个字符。`,
    `2. 请求中带有 ${turn - 1} 个历史问题。`,
    `3. 联网搜索：${webSearch ? '已开启' : '未开启'}；深度思考：${deepThinking ? '已开启' : '未开启'}。`,
    '',
    '- 回答按小片段逐步发送，就像真实模型一样。',
    '- 同一个问题总会得到同样的回答，便于测试。',
    '',
    '### 示例代码',
    '',
    '```ts',
    `const question = ${JSON.stringify(question.trim())};`,
    'console.log(`问题共有 ${[...question].length} 个字符`);',
    '```',
    '',
    '### 对照表',
    '',
    '| 项目 | 内容 |',
    '| --- | --- |',
    `| 模型 | \`${model.replace(/[`|]/g, '')}\` |`,
    `| 图片 | ${imageCount} 张 |`,
    `| 字符 | ${length} 个 |`,
    '',
    '> 以上内容仅供本地开发与测试使用。',
  );
  return lines.join('\n');
}

/** What DeepSeek's reasoner "thinks" before it answers; the app never shows it. */
export function simulatedReasoning(question: string): string {
  return `用户问的是「${headingOf(question)}」。这是本地模拟器，先整理要点，再按 Markdown 写出回答。`;
}

const PIECE_SIZES = [2, 3, 1, 4, 2, 3, 3, 1];

/**
 * Cuts a text into the small pieces a model streams. Pieces are whole code points, so that no
 * piece carries half of a surrogate pair.
 */
export function splitIntoPieces(text: string): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let at = 0, n = 0; at < chars.length; n++) {
    const size = PIECE_SIZES[n % PIECE_SIZES.length];
    pieces.push(chars.slice(at, at + size).join(''));
    at += size;
  }
  return pieces;
}
