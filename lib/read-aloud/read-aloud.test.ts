/*
 * Drives the read-aloud controller against a fake speech engine, and checks separately how
 * markdown becomes spoken text and how that text is cut into pieces. The controller gets its
 * engine loader, notice function and splitter by injection, while the parsing and splitting are
 * the real ones. Nothing finishes speaking by itself: the fake records each utterance with its
 * callbacks, and a test fires onDone or onError to move the reading on. A test therefore toggles,
 * lets the pending promises settle, and only then looks at what was spoken.
 */
import { createReadAloudController, READ_ALOUD_TEXT, SPOKEN_AIGC_LABEL } from './read-aloud';
import { parseMarkdown } from '@/lib/markdown/markdown-parser';

import { answerSpeechText, speechChunks } from './speech-text';
import type { SpeakCallbacks, SpeechEngine } from './types';

const speechChunksOf = (markdown: string) =>
  speechChunks(answerSpeechText(markdown, parseMarkdown));

/**
 * The voice argument picks the device: a name means a Chinese voice was found, null means none,
 * and an empty string means the device names no voices.
 */
function fakeEngine(voice: string | null = 'zh-voice') {
  const spoken: { text: string; voice: string; callbacks: SpeakCallbacks }[] = [];
  const engine: SpeechEngine & { stops: number } = {
    stops: 0,
    findChineseVoice: jest.fn(async () => voice),
    speak: (text, v, callbacks) => spoken.push({ text, voice: v, callbacks }),
    stop() {
      engine.stops += 1;
    },
  };
  return { engine, spoken };
}

function setUp(voice: string | null = 'zh-voice') {
  const { engine, spoken } = fakeEngine(voice);
  const showNotice = jest.fn();
  const loadEngine = jest.fn(async () => engine);
  const controller = createReadAloudController({ loadEngine, showNotice, speechChunksOf });
  return { controller, engine, spoken, showNotice, loadEngine };
}

/**
 * setImmediate runs after the queued promise callbacks, so the mocked engine load and voice lookup
 * have both finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('read-aloud controller', () => {
  it('reads one answer at a time: a second answer silences the first', async () => {
    const { controller, engine, spoken } = setUp();
    controller.toggle('a', '第一条回答。');
    expect(controller.getSnapshot().speakingKey).toBe('a');
    await settle();
    controller.toggle('b', '第二条回答。');
    expect(engine.stops).toBe(1);
    expect(controller.getSnapshot().speakingKey).toBe('b');
    await settle();
    // The first reading's late end must not carry it on or end the second one.
    spoken[0].callbacks.onDone();
    expect(controller.getSnapshot().speakingKey).toBe('b');
    // Each reading begins with the spoken label, then the answer.
    spoken[1].callbacks.onDone();
    expect(spoken.map((s) => s.text)).toEqual([
      '以下内容由人工智能生成',
      '以下内容由人工智能生成',
      '第二条回答。',
    ]);
    expect(spoken[2].voice).toBe('zh-voice');
  });

  it('pressing the same answer again stops it, and a stop while the engine loads speaks nothing', async () => {
    const { controller, spoken } = setUp();
    controller.toggle('a', '你好。');
    // No settle comes between the two presses, so the second one lands while the engine is still
    // loading.
    controller.toggle('a', '你好。');
    expect(controller.getSnapshot().speakingKey).toBeNull();
    await settle();
    expect(spoken).toEqual([]);

    controller.toggle('a', '你好。');
    controller.stop();
    await settle();
    expect(spoken).toEqual([]);
    expect(controller.getSnapshot().speakingKey).toBeNull();
  });

  it('speaks long answers piece by piece and falls silent after the last', async () => {
    const { controller, spoken } = setUp();
    // 60 sentences of 6 characters make 360, over the 200 checked below, so the answer needs at
    // least two pieces after the label.
    const long = '这是一句话。'.repeat(60);
    controller.toggle('a', long);
    await settle();
    expect(spoken).toHaveLength(1);
    // This ends only because onDone acts synchronously: it either records the next piece or clears
    // speakingKey.
    while (controller.getSnapshot().speakingKey) spoken[spoken.length - 1].callbacks.onDone();
    // Joining the pieces must give back the exact text, so no character is lost or repeated at a
    // cut.
    expect(spoken.map((s) => s.text).join('')).toBe(SPOKEN_AIGC_LABEL + long);
    expect(spoken.every((s) => s.text.length <= 200)).toBe(true);
  });

  it('a device that names no voices is tried, and failing at once means it has no Chinese one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, spoken, showNotice } = setUp('');
    controller.toggle('a', '第一句。'.repeat(60));
    await settle();
    expect(spoken[0].voice).toBe('');
    spoken[0].callbacks.onDone();
    // Index 0 was the label and had finished, so this error comes after the device has proved it
    // can speak: a plain failure.
    spoken[1].callbacks.onError('x');
    expect(showNotice).toHaveBeenLastCalledWith(READ_ALOUD_TEXT.failed, 'danger');
    controller.toggle('a', '你好。');
    await settle();
    // Index 2 is the second reading's label. Nothing in that reading was spoken before the error,
    // so with an unnamed voice it counts as having no Chinese voice.
    spoken[2].callbacks.onError('no voice');
    expect(showNotice).toHaveBeenLastCalledWith(READ_ALOUD_TEXT.noChineseVoice, 'warning');
    warn.mockRestore();
  });

  it.each([
    {
      name: 'no Chinese voice',
      voice: null,
      notice: [READ_ALOUD_TEXT.noChineseVoice, 'warning'],
    },
    {
      name: 'only code',
      voice: 'v',
      text: '```js\nx()\n```',
      notice: [READ_ALOUD_TEXT.nothingToRead, 'info'],
    },
  ])('$name: a notice and silence', async ({ voice, text, notice }) => {
    const { controller, spoken, showNotice } = setUp(voice);
    // Rows without a text use a readable answer, so the missing voice alone causes the silence.
    controller.toggle('a', text ?? '你好。');
    await settle();
    expect(spoken).toEqual([]);
    expect(showNotice).toHaveBeenCalledWith(...notice);
    expect(controller.getSnapshot().speakingKey).toBeNull();
  });

  it('an engine that fails to load or to speak ends the reading with a notice, and loads again next time', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { engine, spoken } = fakeEngine();
    const showNotice = jest.fn();
    // The first load rejects and later ones succeed. If the controller kept the rejected promise,
    // the second press would record nothing and spoken[0] would be undefined.
    const loadEngine = jest
      .fn<Promise<SpeechEngine>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(engine);
    const controller = createReadAloudController({ loadEngine, showNotice, speechChunksOf });
    controller.toggle('a', '你好。');
    await settle();
    expect(showNotice).toHaveBeenLastCalledWith(READ_ALOUD_TEXT.failed, 'danger');
    controller.toggle('a', '你好。');
    await settle();
    spoken[0].callbacks.onError('synthesis-failed');
    expect(showNotice).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().speakingKey).toBeNull();

    // An engine that throws instead of reporting is a failure too, not a button stuck on stop.
    engine.speak = () => {
      throw new TypeError('not a voice');
    };
    // The loader hands back the same engine object, so the replaced speak is the one this press
    // reaches.
    controller.toggle('a', '你好。');
    await settle();
    expect(showNotice).toHaveBeenCalledTimes(3);
    expect(controller.getSnapshot().speakingKey).toBeNull();
    warn.mockRestore();
  });
});

describe('what read-aloud says', () => {
  it.each([
    [
      'code blocks are skipped',
      '先看代码：\n\n```ts\nconst a = 1;\n```\n\n然后运行。',
      '先看代码：\n然后运行。',
    ],
    ['indented code too', '示例\n\n    rm -rf build\n\n完毕', '示例\n完毕'],
    [
      'markers, link targets and images go',
      '**粗体** [链接](https://x.cn) ![图](a.png)`代码`',
      '粗体 链接 代码',
    ],
    ['headings and items are lines of their own', '# 标题\n- 一\n- 二', '标题\n一\n二'],
    ['formula blocks are skipped', '面积：\n\n$$\nS=\\pi r^2\n$$\n\n好', '面积：\n好'],
  ])('%s', (_name, markdown, spoken) => {
    // Blocks are joined by a single newline, and inline code is still read although code blocks
    // are not.
    expect(answerSpeechText(markdown, parseMarkdown)).toBe(spoken);
  });

  it('cuts at sentence ends, and a sentence longer than the limit at the limit', () => {
    // The first two sentences total 6 characters and just fit; adding the third would make 9, so
    // it starts a new piece.
    expect(speechChunks('一二。三四。五六。', 6)).toEqual(['一二。三四。', '五六。']);
    // Seven characters without a sentence end are cut at 3, 3 and 1.
    expect(speechChunks('一二三四五六七', 3)).toEqual(['一二三', '四五六', '七']);
  });
});
