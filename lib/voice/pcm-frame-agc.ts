export interface PcmFrameAgcOptions {
  targetRms?: number;
  maxGain?: number;
  minGain?: number;
  noiseGateRms?: number;
  gainSmoothing?: number;
}

export const AGC_DEFAULTS: Required<PcmFrameAgcOptions> = {
  targetRms: 2700,
  maxGain: 13,
  minGain: 1,
  noiseGateRms: 58,
  gainSmoothing: 0.87,
};

/** Root mean square of 16-bit samples; 0 for none. */
export function computeRmsInt16(samples: Int16Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / samples.length);
}

export interface PcmFrameAgc {
  /** The frame to send: a gained copy; the input is never changed. */
  process(frame: Uint8Array): Uint8Array;
  /** The gain applied to the last frame. */
  readonly gain: number;
}

/**
 * Lifts quiet speech towards a steady loudness. The gain moves a fixed share of the way each
 * frame, so it never jumps, and silence pulls it back down rather than amplifying noise.
 */
export function createPcmFrameAgc(options: PcmFrameAgcOptions = {}): PcmFrameAgc {
  const { targetRms, maxGain, minGain, noiseGateRms, gainSmoothing } = {
    ...AGC_DEFAULTS,
    ...options,
  };
  let gain = minGain;

  return {
    get gain() {
      return gain;
    },
    process(frame) {
      const copy = frame.slice();
      if (copy.length < 2 || copy.length % 2 !== 0) return copy;
      // little-endian regardless of the platform's byte order
      const view = new DataView(copy.buffer, copy.byteOffset, copy.length);
      const count = copy.length / 2;
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(i * 2, true);
      const rms = computeRmsInt16(samples);
      const desired =
        rms < noiseGateRms ? minGain : Math.min(maxGain, Math.max(minGain, targetRms / (rms + 8)));
      gain = gain * gainSmoothing + desired * (1 - gainSmoothing);
      for (let i = 0; i < count; i++) {
        const scaled = Math.floor(samples[i] * gain + 0.5);
        view.setInt16(i * 2, Math.max(-32768, Math.min(32767, scaled)), true);
      }
      return copy;
    },
  };
}
