/*
 * Tests the audio path from raw samples to finished frames, without a microphone. Generated sine
 * tones go through StreamingResampler in blocks, and the output is judged by length, level and
 * zero crossings; conversion and framing are checked against exact values. Levels are measured
 * away from the ends, where the filter still mixes in its silent start.
 */
import { PcmFramer, samplesPerFrame } from './pcm-framer';
import { StreamingResampler, floatToInt16, int16BytesToMonoFloat } from './resampler';

function tone(rate: number, frequency: number, seconds: number, amplitude = 0.5): Float32Array {
  return Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / rate),
  );
}

/** RMS of the middle of a signal, away from the filter's start-up. */
function steadyRms(signal: Float32Array): number {
  const middle = signal.subarray(
    Math.floor(signal.length / 4),
    Math.floor((signal.length * 3) / 4),
  );
  return Math.sqrt(middle.reduce((sum, s) => sum + s * s, 0) / middle.length);
}

/**
 * Cycles through the sizes until the input is used up; subarray clamps at the end, so the last
 * block may be shorter.
 */
function resampleInBlocks(resampler: StreamingResampler, input: Float32Array, sizes: number[]) {
  const parts: number[] = [];
  let at = 0;
  for (let i = 0; at < input.length; i++) {
    const size = sizes[i % sizes.length];
    parts.push(...resampler.push(input.subarray(at, at + size)));
    at += size;
  }
  return Float32Array.from(parts);
}

describe('StreamingResampler', () => {
  it.each([48000, 44100, 32000, 8000])(
    'converts %i Hz to 16 kHz keeping a 1 kHz tone at its level and pitch',
    (rate) => {
      const out = resampleInBlocks(
        new StreamingResampler(rate, 16000),
        tone(rate, 1000, 0.5),
        [1024],
      );
      // all but the filter's look-ahead comes out
      expect(out.length).toBeGreaterThan(8000 - 40);
      // Half a second at 16 kHz is 8000 samples. The filter holds back half its width: about 13
      // outputs when converting down, and about 27 from 8000 Hz, where 13.3 input samples each
      // span two outputs.
      expect(out.length).toBeLessThanOrEqual(8000);
      // A sine of amplitude 0.5 has an RMS of 0.5 / √2, about 0.354.
      expect(steadyRms(out)).toBeCloseTo(0.5 / Math.SQRT2, 2);
      const middle = out.subarray(2000, 6000);
      let crossings = 0;
      for (let i = 1; i < middle.length; i++) if (middle[i - 1] < 0 !== middle[i] < 0) crossings++;
      // 4000 samples last 0.25 s, and a 1 kHz tone crosses zero 2000 times a second, so about 500
      // crossings are due.
      expect(crossings).toBeGreaterThanOrEqual(498);
      expect(crossings).toBeLessThanOrEqual(502);
    },
  );

  it('filters out what lies above 8 kHz instead of folding it into speech', () => {
    // plain averaging of three samples would let most of a 10 kHz tone through as 6 kHz
    const out = resampleInBlocks(
      new StreamingResampler(48000, 16000),
      tone(48000, 10000, 0.5),
      [960],
    );
    expect(steadyRms(out) / (0.5 / Math.SQRT2)).toBeLessThan(0.01);
    const edge = resampleInBlocks(
      new StreamingResampler(48000, 16000),
      tone(48000, 6000, 0.5),
      [960],
    );
    // The cut-off is 0.9 × 8000 = 7200 Hz, so 6 kHz must pass almost untouched.
    expect(steadyRms(edge) / (0.5 / Math.SQRT2)).toBeGreaterThan(0.95);
  });

  it('gives the same samples however the input is cut into blocks', () => {
    const input = tone(48000, 440, 0.3);
    const whole = resampleInBlocks(new StreamingResampler(48000, 16000), input, [input.length]);
    // Single-sample blocks are far shorter than the filter, so this fails if history or position
    // is lost between pushes.
    const pieces = resampleInBlocks(
      new StreamingResampler(48000, 16000),
      input,
      [1, 127, 128, 1000],
    );
    expect(pieces.length).toBe(whole.length);
    for (let i = 0; i < whole.length; i++) expect(pieces[i]).toBeCloseTo(whole[i], 6);
  });
});

describe('sample conversion and framing', () => {
  it('clips floats to 16 bits and mixes interleaved channels down to one', () => {
    // Full scale is 32767 on both sides, so -1 gives -32767; 0.5 × 32767 = 16383.5 rounds up to
    // 16384.
    expect(Array.from(floatToInt16(Float32Array.from([0, 1, -1, 2, -2, 0.5])))).toEqual([
      0, 32767, -32767, 32767, -32767, 16384,
    ]);
    const stereo = new Int16Array([16384, 0, -16384, -16384]).buffer;
    // (16384 + 0) / 2 / 32768 = 0.25, and two channels at -16384 average to -0.5.
    expect(Array.from(int16BytesToMonoFloat(stereo, 2))).toEqual([0.25, -0.5]);
  });

  it('cuts 20 ms frames of 640 little-endian bytes and keeps the rest for the next push', () => {
    expect(samplesPerFrame(16000, 20)).toBe(320);
    const frames: Uint8Array[] = [];
    const framer = new PcmFramer(320, (bytes) => frames.push(bytes));
    framer.push(Int16Array.from({ length: 500 }, (_, i) => i - 250));
    expect(frames).toHaveLength(1);
    // The first push left 500 - 320 = 180 samples; 140 more complete the second frame.
    framer.push(new Int16Array(140));
    expect(frames.map((f) => f.length)).toEqual([640, 640]);
    // The first samples are -250 and -249, or 0xff06 and 0xff07, low byte first.
    expect(Array.from(frames[0].subarray(0, 4))).toEqual([0x06, 0xff, 0x07, 0xff]);
  });
});
