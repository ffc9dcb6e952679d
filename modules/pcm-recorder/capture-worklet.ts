/** Name under which the capture processor registers itself in the audio worklet. */
export const CAPTURE_PROCESSOR_NAME = 'brisqa-pcm-capture';

/** Samples the processor collects before it posts them (about 21 ms at 48 kHz). */
export const CAPTURE_BLOCK_SAMPLES = 1024;

/**
 * The audio-thread side of web capture, loaded from a Blob: it only copies the first input
 * channel into blocks and transfers them to the page, where they are resampled and framed.
 * The node is created with one explicit channel, so the browser has already mixed to mono.
 */
export const CAPTURE_WORKLET_SOURCE = `
class BrisqaPcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(${CAPTURE_BLOCK_SAMPLES});
    this.filled = 0;
  }
  process(inputs) {
    const input = inputs[0];
    const channel = input && input[0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        this.block[this.filled++] = channel[i];
        if (this.filled === this.block.length) {
          this.port.postMessage(this.block, [this.block.buffer]);
          this.block = new Float32Array(${CAPTURE_BLOCK_SAMPLES});
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('${CAPTURE_PROCESSOR_NAME}', BrisqaPcmCapture);
`;
