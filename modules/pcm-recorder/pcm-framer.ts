/** Cuts a stream of 16-bit samples into frames of a fixed size, as little-endian bytes. */
export class PcmFramer {
  private readonly frame: Uint8Array;
  private filled = 0;

  constructor(
    readonly samplesPerFrame: number,
    private readonly onFrame: (bytes: Uint8Array) => void,
  ) {
    if (!Number.isInteger(samplesPerFrame) || samplesPerFrame <= 0) {
      throw new Error('a frame needs a whole, positive number of samples');
    }
    this.frame = new Uint8Array(samplesPerFrame * 2);
  }

  push(samples: Int16Array): void {
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      this.frame[this.filled++] = s & 0xff;
      this.frame[this.filled++] = (s >> 8) & 0xff;
      if (this.filled === this.frame.length) {
        this.filled = 0;
        this.onFrame(this.frame.slice());
      }
    }
  }

  /** Drops a partial frame: the next recording starts clean. */
  reset(): void {
    this.filled = 0;
  }
}

/** Samples in one frame of `frameDurationMs` at `sampleRate`. */
export function samplesPerFrame(sampleRate: number, frameDurationMs: number): number {
  return Math.max(1, Math.round((sampleRate * frameDurationMs) / 1000));
}
