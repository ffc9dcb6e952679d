/*
 * Tests the photo-edit screen's logic without rendering it: the preview size, the preset labels
 * and prompt text, the decision on a send press, and the handover to the home chat. The handover
 * tests use the real outbox and replace just the sign-in gate.
 */
import { consumePtuOutbox } from '@/lib/ptu';

import {
  computePtuPreviewSlot,
  decidePtuSend,
  formatPtuPrompt,
  PTU_PRESET_SECTIONS,
  ptuImageFromParam,
  ptuPreviewMaxWidth,
  sendPtuToHome,
  togglePtuLabel,
} from './index';

describe('preview size', () => {
  // A 360 × 800 window: maxWidth 330, tall limit 416, wide limit 272.
  const window = { maxWidth: ptuPreviewMaxWidth(360), winHeight: 800 };

  // At width 330, an 800 × 400 picture has a natural height of 165, which lies between 125.4 and
  // 272 and is kept. 500 × 1000 would be 660 and is cut to 416; 1000 × 100 would be 33 and is
  // raised to 125.4. 1000 × 1000.1 keeps its natural 330.033, as the portrait floor is only 171.6.
  // Unknown sizes give 0.72 × 330 = 237.6.
  it.each([
    ['landscape within its bounds', 800, 400, 165],
    ['portrait capped by the tall limit', 500, 1000, 416],
    ['very wide picture raised to its lower bound', 1000, 100, 125.4],
    ['nearly square landscape capped by the wide limit', 1000, 990, 272],
    ['square picture uses the portrait rule', 600, 600, 330],
    ['tall-but-short picture raised to the portrait floor', 1000, 1000.1, 330.033],
    ['not loaded yet: default size', 0, 0, 237.6],
    ['a negative size counts as unknown', -5, 400, 237.6],
  ])('%s', (_name, imageWidth, imageHeight, expected) => {
    const slot = computePtuPreviewSlot({ imageWidth, imageHeight, ...window });
    expect(slot.width).toBe(330);
    // Two digits of precision accept a difference below 0.005, enough to absorb floating-point
    // error.
    expect(slot.height).toBeCloseTo(expected, 2);
  });

  it('wide limit and tall limit bind on a short window', () => {
    // 0.34 × 400 = 136 < natural 165; 0.52 × 400 = 208 < 0.72 × 330.
    expect(
      computePtuPreviewSlot({ imageWidth: 800, imageHeight: 400, maxWidth: 330, winHeight: 400 })
        .height,
    ).toBeCloseTo(136);
    expect(
      computePtuPreviewSlot({ imageWidth: 0, imageHeight: 0, maxWidth: 330, winHeight: 400 })
        .height,
    ).toBeCloseTo(208);
  });

  it('never gives a negative width on a tiny window', () => {
    // 20 − 30 would be −10, which is raised to 0.
    expect(ptuPreviewMaxWidth(20)).toBe(0);
  });
});

describe('presets and the prompt', () => {
  it('has the four sections in order, with the two repeated light labels', () => {
    expect(PTU_PRESET_SECTIONS.map((s) => s.title)).toEqual(['光线', '换背景', '滤镜', '换衣服']);
    const light = PTU_PRESET_SECTIONS[0].labels;
    expect(light).toHaveLength(11);
    // Repeats in the list are intended, so a label's text alone cannot serve as a unique key when
    // the list is drawn.
    expect(light.filter((l) => l === '逆光')).toHaveLength(2);
    expect(light.filter((l) => l === '逆光照亮发丝')).toHaveLength(2);
  });

  it('joins labels with full-width punctuation and no spaces', () => {
    expect(formatPtuPrompt(['黑白', '去雾'])).toBe('P图：黑白；去雾');
    expect(formatPtuPrompt(['逆光'])).toBe('P图：逆光');
  });

  it('a label is one choice: toggling adds at the end and removes every trace', () => {
    // Toggling returns a new array and leaves its input alone, so the result has to be assigned
    // back each time.
    let chosen = togglePtuLabel([], '黑白');
    chosen = togglePtuLabel(chosen, '逆光');
    expect(chosen).toEqual(['黑白', '逆光']);
    chosen = togglePtuLabel(chosen, '逆光');
    expect(chosen).toEqual(['黑白']);
  });
});

describe('deciding a send', () => {
  const image = 'https://cdn.example.com/a.png';
  // The picture is checked before the text, so a missing picture gives the same notice for typed
  // and spoken input. With a picture present, blank text warns only when it was typed.
  it.each([
    ['no picture, typed', '', '黑白', 'typed', { kind: 'notice', message: '请先上传图片' }],
    ['no picture, spoken', '', '你好', 'spoken', { kind: 'notice', message: '请先上传图片' }],
    ['only spaces, typed', image, '   ', 'typed', { kind: 'notice', message: '请输入描述' }],
    ['empty spoken text does nothing', image, '  ', 'spoken', { kind: 'none' }],
    ['text is trimmed', image, '  换成蓝天 ', 'typed', { kind: 'send', text: '换成蓝天' }],
  ] as const)('%s', (_name, uri, text, source, expected) => {
    expect(decidePtuSend(uri, text, source)).toEqual(expected);
  });

  // A repeated parameter arrives as an array and its first entry counts. Anything but a web
  // address becomes an empty string, which decidePtuSend then treats as no picture.
  it.each([
    [undefined, ''],
    ['  https://x.test/p.jpg ', 'https://x.test/p.jpg'],
    [['http://x.test/1.jpg', 'http://x.test/2.jpg'], 'http://x.test/1.jpg'],
    ['file:///data/user/0/app/secret.jpg', ''],
    ['javascript:alert(1)', ''],
  ])('route parameter %j becomes %j', (param, expected) => {
    expect(ptuImageFromParam(param)).toBe(expected);
  });
});

describe('sendPtuToHome', () => {
  // The outbox is one store for the whole module, so an item left behind would reach the next
  // test.
  afterEach(() => consumePtuOutbox());

  it('a refused gate sends nothing, keeps the prompt and stays', async () => {
    const setPrompt = jest.fn();
    const back = jest.fn();
    const sent = await sendPtuToHome(
      'https://x.test/a.png',
      '黑白',
      setPrompt,
      { back },
      {
        // Only the gate is replaced; enqueue stays the real one, which is why the outbox can be
        // inspected below.
        ensureRealAuth: async () => false,
      },
    );
    expect(sent).toBe(false);
    expect(consumePtuOutbox()).toBeNull();
    expect(setPrompt).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  it('puts the item in the outbox, clears the prompt, then goes back', async () => {
    const order: string[] = [];
    const sent = await sendPtuToHome(
      'https://x.test/a.png',
      'P图：黑白；去雾',
      (p) => order.push(`prompt:${p}`),
      { back: () => order.push('back') },
      { ensureRealAuth: async () => true },
    );
    expect(sent).toBe(true);
    // 'prompt:' with nothing after it shows that the prompt was set to an empty string, and that
    // this came before going back.
    expect(order).toEqual(['prompt:', 'back']);
    expect(consumePtuOutbox()).toEqual({
      imageUri: 'https://x.test/a.png',
      text: 'P图：黑白；去雾',
    });
  });
});
