/*
 * Records the microphone on native platforms and hands out fixed-length PCM frames as Base64.
 * Native buffers reach onBuffer, which passes matching audio straight to the framer and sends the
 * rest through a mono mix and a resampler first; full frames then go to the frame listeners. One
 * module-level session marks the recording that counts, and callbacks compare their own with it,
 * so a stopped stream can no longer emit. start() ends the previous session before opening its
 * own, and both stop() and a failed start finish in teardown.
 */
import {
  AudioModule,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioStream,
  type AudioStreamBuffer,
} from 'expo-audio';

import { uint8ArrayToBase64 } from '@/lib/base64';
import { logger } from '@/lib/log';

import { Listeners } from './listeners';
import { PcmFramer, samplesPerFrame } from './pcm-framer';
import { StreamingResampler, floatToInt16, int16BytesToMonoFloat } from './resampler';
import type {
  PcmErrorEvent,
  PcmFrameEvent,
  PcmRecorder,
  PcmRecorderStartOptions,
  RecordAudioPermission,
} from './types';

const DEFAULT_SAMPLE_RATE = 16000;
const DEFAULT_FRAME_MS = 20;
const START_FAILED = '麦克风启动失败，请稍后重试';
const INTERRUPTED = '录音被中断，请重试';

interface Session {
  stream: AudioStream;
  framer: PcmFramer;
  resampler: StreamingResampler | null;
  targetRate: number;
  /**
   * Set once the stream has reported that it runs; before that, a not-streaming status is no
   * interruption.
   */
  streaming: boolean;
  stopping: boolean;
  subscriptions: { remove(): void }[];
}

/** The native module, read when recording starts (it is absent under jest and on web). */
const nativeAudio = (): { AudioStream: typeof AudioStream } => AudioModule;

const frames = new Listeners<PcmFrameEvent>();
const errors = new Listeners<PcmErrorEvent>();
let session: Session | null = null;

function onBuffer(current: Session, buffer: AudioStreamBuffer): void {
  if (session !== current) return;
  const rate = buffer.sampleRate || current.targetRate;
  if (rate === current.targetRate && buffer.channels <= 1) {
    // An Int16Array needs an even byte length and throws otherwise, so an odd last byte is
    // dropped: 641 & ~1 is 640, which gives 320 samples.
    current.framer.push(new Int16Array(buffer.data.slice(0, buffer.data.byteLength & ~1)));
    return;
  }
  // the hardware may not deliver the rate asked for: convert here rather than send the wrong rate
  if (!current.resampler || current.resampler.inRate !== rate) {
    // Replaced only when the rate changes, because the resampler carries samples over from one
    // buffer to the next; a new one per buffer would break the signal at the seams.
    current.resampler = new StreamingResampler(rate, current.targetRate);
  }
  const mono = int16BytesToMonoFloat(buffer.data, buffer.channels);
  current.framer.push(floatToInt16(current.resampler.push(mono)));
}

async function teardown(ended: Session): Promise<void> {
  // Set before the stream stops, so that a status event caused by stopping is not reported as an
  // interruption.
  ended.stopping = true;
  for (const subscription of ended.subscriptions) subscription.remove();
  try {
    ended.stream.stop();
  } catch {
    // already stopped
  }
  try {
    ended.stream.release();
  } catch {
    // released with the session
  }
  // with recording allowed iOS plays through the earpiece: give the speaker back
  await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
}

export const pcmRecorder: PcmRecorder = {
  async requestPermission() {
    try {
      const answer = await getRecordingPermissionsAsync();
      if (answer.granted) return 'granted';
      return answer.canAskAgain ? 'not-allowed' : 'not-allowed-settings';
    } catch {
      return 'not-allowed';
    }
  },

  async start(options: PcmRecorderStartOptions = {}) {
    await pcmRecorder.stop();
    const targetRate = options.sampleRate ?? DEFAULT_SAMPLE_RATE;
    // 16000 Hz and 20 ms give 320 samples, which is 640 bytes before Base64.
    const frameSamples = samplesPerFrame(targetRate, options.frameDurationMs ?? DEFAULT_FRAME_MS);
    let created: Session | null = null;
    try {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const NativeAudioStream = nativeAudio().AudioStream;
      const stream = new NativeAudioStream({
        sampleRate: targetRate,
        channels: 1,
        encoding: 'int16',
      });
      const current: Session = {
        stream,
        targetRate,
        resampler: null,
        streaming: false,
        stopping: false,
        subscriptions: [],
        framer: new PcmFramer(frameSamples, (bytes) => {
          if (session === current) frames.emit({ pcmBase64: uint8ArrayToBase64(bytes) });
        }),
      };
      created = current;
      // Assigned before stream.start(), since onBuffer drops a buffer whose session is not the
      // current one.
      session = current;
      current.subscriptions.push(
        stream.addListener('audioStreamBuffer', (buffer) => onBuffer(current, buffer)),
        stream.addListener('audioStreamStatus', ({ isStreaming }) => {
          if (isStreaming) current.streaming = true;
          else if (current.streaming && !current.stopping && session === current) {
            errors.emit({ message: INTERRUPTED });
          }
        }),
      );
      await stream.start();
    } catch (error) {
      logger.warn('pcm recorder: start failed', error);
      if (created) {
        // A stop() or a newer start() may have taken over during the awaits; clearing the session
        // blindly would silence the newer recording.
        if (session === created) session = null;
        await teardown(created);
      }
      throw new Error(START_FAILED);
    }
  },

  async stop() {
    const ended = session;
    if (!ended) return;
    // Cleared before the wait, so late buffers are dropped and a second stop() returns at once.
    session = null;
    await teardown(ended);
  },

  addFrameListener: (listener) => frames.add(listener),
  addErrorListener: (listener) => errors.add(listener),
};

/** Asks the system; "blocked" once the user chose never to be asked again. */
export async function requestRecordAudioPermission(): Promise<RecordAudioPermission> {
  try {
    const answer = await requestRecordingPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'blocked';
  } catch {
    // A failed request counts as a refusal that may be asked again, not as blocked.
    return 'denied';
  }
}
