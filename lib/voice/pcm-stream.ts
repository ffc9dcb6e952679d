import {
  pcmRecorder,
  requestRecordAudioPermission,
  type PcmRecorder,
  type RecordAudioPermission,
} from '@/modules/pcm-recorder';

export const PCM_SAMPLE_RATE = 16000;
export const PCM_FRAME_MS = 20;
/** 20 ms of 16 kHz 16-bit mono. */
export const PCM_FRAME_BYTES = 640;

export interface PcmStream {
  start(): Promise<void>;
  stop(): Promise<void>;
  onFrame(listener: (pcmBase64: string) => void): () => void;
  onError(listener: (message: string) => void): () => void;
}

export interface PcmStreamDeps {
  recorder?: PcmRecorder;
  requestSystemPermission?: () => Promise<RecordAudioPermission>;
}

/**
 * The recorder is one device shared by every stream: only the stream that started it last may
 * stop it, so a run still finishing cannot cut off the recording of the next press.
 */
const owners = new WeakMap<PcmRecorder, object>();

export function createPcmStream(deps: PcmStreamDeps = {}): PcmStream {
  const recorder = deps.recorder ?? pcmRecorder;
  const requestSystemPermission = deps.requestSystemPermission ?? requestRecordAudioPermission;
  const self = {};

  return {
    async start() {
      let answer = await recorder.requestPermission();
      if (answer !== 'granted') {
        const system = await requestSystemPermission();
        if (system === 'granted') answer = 'granted';
        else if (system === 'blocked') throw new Error('not-allowed-settings');
      }
      if (answer !== 'granted') throw new Error('not-allowed');
      owners.set(recorder, self);
      await recorder.start({
        sampleRate: PCM_SAMPLE_RATE,
        frameDurationMs: PCM_FRAME_MS,
        enableLevelMeter: false,
      });
    },
    async stop() {
      if (owners.get(recorder) === self) await recorder.stop();
    },
    onFrame(listener) {
      const subscription = recorder.addFrameListener((event) => listener(event.pcmBase64));
      return () => subscription.remove();
    },
    onError(listener) {
      const subscription = recorder.addErrorListener((event) => listener(event.message));
      return () => subscription.remove();
    },
  };
}
