/**
 * Streaming sample-rate conversion by a Blackman-windowed sinc: the low-pass sits just under the
 * lower Nyquist rate, so speech keeps its consonants and nothing above 8 kHz folds back into it.
 */

const ZERO_CROSSINGS = 12;
/** Kernel table entries per input sample; linear interpolation between them. */
const TABLE_STEPS = 256;
/** Share of the lower Nyquist rate the pass band keeps; the rest is the transition band. */
const PASS_BAND = 0.9;

export class StreamingResampler {
  readonly inRate: number;
  readonly outRate: number;
  private readonly step: number;
  private readonly halfWidth: number;
  private readonly table: Float32Array;
  private history: Float32Array;
  private position: number;

  constructor(inRate: number, outRate: number) {
    if (!(inRate > 0) || !(outRate > 0)) throw new Error('sample rates must be positive');
    this.inRate = inRate;
    this.outRate = outRate;
    this.step = inRate / outRate;
    // cut-off in cycles per input sample
    const cutoff = 0.5 * Math.min(1, outRate / inRate) * PASS_BAND;
    this.halfWidth = ZERO_CROSSINGS / (2 * cutoff);
    const size = Math.ceil(this.halfWidth * TABLE_STEPS) + 2;
    this.table = new Float32Array(size);
    for (let i = 0; i < size; i++) {
      const x = i / TABLE_STEPS;
      if (x >= this.halfWidth) break;
      const arg = 2 * cutoff * x;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * arg) / (Math.PI * arg);
      const t = x / this.halfWidth;
      const window = 0.42 + 0.5 * Math.cos(Math.PI * t) + 0.08 * Math.cos(2 * Math.PI * t);
      this.table[i] = sinc * window;
    }
    // silent left context, so the first output sample sits on the first input sample
    const lead = Math.ceil(this.halfWidth);
    this.history = new Float32Array(lead);
    this.position = lead;
  }

  private weight(distance: number): number {
    const at = distance * TABLE_STEPS;
    const i = Math.floor(at);
    if (i + 1 >= this.table.length) return 0;
    const frac = at - i;
    return this.table[i] * (1 - frac) + this.table[i + 1] * frac;
  }

  /** Takes the next input block and returns every output sample that it completes. */
  push(input: Float32Array): Float32Array {
    if (this.inRate === this.outRate) return input.slice();
    const joined = new Float32Array(this.history.length + input.length);
    joined.set(this.history, 0);
    joined.set(input, this.history.length);
    const out: number[] = [];
    let position = this.position;
    while (Math.floor(position + this.halfWidth) < joined.length) {
      const first = Math.max(0, Math.ceil(position - this.halfWidth));
      const last = Math.floor(position + this.halfWidth);
      let sum = 0;
      let norm = 0;
      for (let k = first; k <= last; k++) {
        const w = this.weight(Math.abs(k - position));
        sum += joined[k] * w;
        norm += w;
      }
      out.push(norm > 0 ? sum / norm : 0);
      position += this.step;
    }
    const keepFrom = Math.max(0, Math.floor(position - this.halfWidth) - 1);
    this.history = joined.slice(keepFrom);
    this.position = position - keepFrom;
    return Float32Array.from(out);
  }
}

/** Float samples in [-1, 1] to 16-bit integers, clipped. */
export function floatToInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = Math.round(s * 32767);
  }
  return out;
}

/** 16-bit little-endian bytes to floats, averaging interleaved channels down to one. */
export function int16BytesToMonoFloat(data: ArrayBuffer, channels: number): Float32Array {
  const view = new DataView(data);
  const count = Math.floor(data.byteLength / 2 / Math.max(1, channels));
  const out = new Float32Array(count);
  const stride = Math.max(1, channels);
  for (let i = 0; i < count; i++) {
    let sum = 0;
    for (let c = 0; c < stride; c++) sum += view.getInt16((i * stride + c) * 2, true);
    out[i] = sum / stride / 32768;
  }
  return out;
}
