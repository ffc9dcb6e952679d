/*
 * Checks the gain control on small synthetic frames, and the Base64 helpers that carry frames as
 * text. Numbers are packed into bytes, processed and unpacked again, so expectations read as
 * sample values. A gain control carries its gain from one frame to the next, so the tests create
 * their own instances and the order of process() calls matters.
 */
import { base64ToUint8Array, uint8ArrayToBase64 } from '@/lib/base64';
import { computeRmsInt16, createPcmFrameAgc } from './pcm-frame-agc';

function frameOf(samples: number[]): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  // The last argument asks for little-endian, which process() reads; DataView writes big-endian
  // without it.
  samples.forEach((s, i) => view.setInt16(i * 2, s, true));
  return bytes;
}

function samplesOf(frame: Uint8Array): number[] {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.length);
  return Array.from({ length: frame.length / 2 }, (_, i) => view.getInt16(i * 2, true));
}

/** 320 samples of a square wave: its loudness is exactly its amplitude. */
const square = (amplitude: number) =>
  frameOf(Array.from({ length: 320 }, (_, i) => (i % 2 ? amplitude : -amplitude)));

describe('createPcmFrameAgc', () => {
  // Odd lengths and fewer than two bytes hold no whole run of 16-bit samples, so process() returns
  // before it touches the gain.
  it.each([
    ['641 bytes', new Uint8Array(641).fill(3)],
    ['an empty frame', new Uint8Array(0)],
    ['one byte', Uint8Array.from([9])],
  ])('passes %s through as an unchanged copy, gain untouched', (_name, frame) => {
    const agc = createPcmFrameAgc();
    const out = agc.process(frame);
    expect(out).not.toBe(frame);
    expect(Array.from(out)).toEqual(Array.from(frame));
    expect(agc.gain).toBe(1);
  });

  it('aims at 2700 / (loudness + 8) and moves 13 % of the way each frame', () => {
    const agc = createPcmFrameAgc();
    agc.process(square(200));
    // About 12.98, just under the cap of 13, so the formula itself shows. The first frame takes
    // the gain from 1 to about 2.56.
    const aim = 2700 / 208;
    expect(aim).toBeCloseTo(12.98, 2);
    expect(agc.gain).toBeCloseTo(0.87 + aim * 0.13, 10);
    agc.process(square(200));
    expect(agc.gain).toBeCloseTo((0.87 + aim * 0.13) * 0.87 + aim * 0.13, 10);
  });

  it('holds the aim at 13 for quiet speech and pulls back towards 1 on silence', () => {
    const agc = createPcmFrameAgc();
    // 2700 / 108 is 25, which the cap cuts to 13. After 40 frames only 12 * 0.87^40, about 0.05,
    // is left to go.
    for (let i = 0; i < 40; i++) agc.process(square(100));
    expect(agc.gain).toBeGreaterThan(12.9);
    expect(agc.gain).toBeLessThanOrEqual(13);
    const before = agc.gain;
    // One below the noise gate of 58, so the aim drops to the minimum gain of 1.
    agc.process(square(57));
    expect(agc.gain).toBeCloseTo(before * 0.87 + 0.13, 10);
    for (let i = 0; i < 60; i++) agc.process(new Uint8Array(640));
    expect(agc.gain).toBeLessThan(1.01);
  });

  it('rounds halves towards positive infinity and clamps to 16 bits, never touching the input', () => {
    // Equal limits pin the gain from the first frame on. Here -1 becomes -2.5, and floor(-2.5 +
    // 0.5) is -2.
    const half = createPcmFrameAgc({ minGain: 2.5, maxGain: 2.5 });
    expect(samplesOf(half.process(frameOf([1, -1, 3, -3])))).toEqual([3, -2, 8, -7]);

    const double = createPcmFrameAgc({ minGain: 2, maxGain: 2 });
    const input = frameOf([30000, -30000, 100, -100]);
    const copy = input.slice();
    expect(samplesOf(double.process(input))).toEqual([32767, -32768, 200, -200]);
    expect(input).toEqual(copy);
  });

  it('measures loudness as the root mean square', () => {
    expect(computeRmsInt16(new Int16Array(0))).toBe(0);
    expect(computeRmsInt16(Int16Array.from([3, -4, 3, -4]))).toBeCloseTo(Math.sqrt(12.5), 10);
  });
});

describe('base64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['/+8A', [255, 239, 0]],
    ['AAECAwQ', [0, 1, 2, 3, 4]],
  ])('decodes %j', (text, expected) => {
    expect(Array.from(base64ToUint8Array(text))).toEqual(expected);
  });

  it('round-trips a frame of every byte value and refuses what is not Base64', () => {
    const all = Uint8Array.from({ length: 640 }, (_, i) => i % 256);
    expect(uint8ArrayToBase64(all)).toBe(Buffer.from(all).toString('base64'));
    expect(base64ToUint8Array(uint8ArrayToBase64(all))).toEqual(all);
    // In turn: a lone character, padding in the middle, a character outside the alphabet,
    // non-ASCII text and too much padding. Absent padding is accepted, as 'AAECAwQ' above shows.
    for (const bad of ['A', 'AA=A', 'A*==', '中文', 'AAA===']) {
      expect(() => base64ToUint8Array(bad)).toThrow('invalid Base64 text');
    }
  });
});
