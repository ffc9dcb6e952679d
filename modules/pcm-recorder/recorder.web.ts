/*
 * Records the microphone in the browser and emits the same Base64 PCM frames as the native
 * recorder. An audio worklet posts Float32 blocks to the page, where they are resampled to the
 * target rate, turned into 16-bit samples, cut into frames and sent to the frame listeners. One
 * module-level session marks the live recording. start() waits several times, for the user, the
 * worklet module and the audio context, and a stop() or a newer start() can overtake it each time,
 * so it checks after these waits and tears down what it had opened.
 */
import { uint8ArrayToBase64 } from '@/lib/base64';
import { logger } from '@/lib/log';

import { CAPTURE_PROCESSOR_NAME, CAPTURE_WORKLET_SOURCE } from './capture-worklet';
import { Listeners } from './listeners';
import { PcmFramer, samplesPerFrame } from './pcm-framer';
import { StreamingResampler, floatToInt16 } from './resampler';
import type {
  PcmErrorEvent,
  PcmFrameEvent,
  PcmRecorder,
  PcmRecorderStartOptions,
  RecordAudioPermission,
} from './types';

const DEFAULT_SAMPLE_RATE = 16000;
const DEFAULT_FRAME_MS = 20;
/** A context that a browser keeps suspended this long will not start for this press. */
const RESUME_LIMIT_MS = 1500;

export const WEB_RECORDER_MESSAGES = {
  unsupported: '当前浏览器不支持麦克风录音',
  noDevice: '未检测到可用的麦克风',
  busy: '麦克风被占用或无法使用，请稍后重试',
  startFailed: '麦克风启动失败，请稍后重试',
  disconnected: '麦克风已断开，请重试',
  processing: '录音处理出错，请重试',
} as const;

/**
 * Filled step by step by start(), so teardown has to cope with fields that are still null and an
 * empty node list.
 */
interface Session {
  media: MediaStream | null;
  context: AudioContext | null;
  nodes: AudioNode[];
  ended: boolean;
}

const frames = new Listeners<PcmFrameEvent>();
const errors = new Listeners<PcmErrorEvent>();
let session: Session | null = null;

/**
 * Null outside a browser and where getUserMedia is missing, as on pages not served from a secure
 * context.
 */
function mediaDevices(): MediaDevices | null {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

/** The browser's own word on the microphone, where it has a Permissions API that knows it. */
async function microphoneState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

function mediaError(error: unknown): Error {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new Error(WEB_RECORDER_MESSAGES.noDevice);
  }
  if (name === 'NotReadableError' || name === 'AbortError') {
    return new Error(WEB_RECORDER_MESSAGES.busy);
  }
  // A code rather than text for the user: requestRecordAudioPermission compares the message with
  // it to tell a refusal from a real failure.
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error('not-allowed');
  return new Error(WEB_RECORDER_MESSAGES.startFailed);
}

/**
 * Can run twice on one session, once from stop() and again from the start() it overtook. Fields
 * are emptied after use, so the second run only releases what was acquired in between.
 */
function teardown(ended: Session): void {
  ended.ended = true;
  for (const node of ended.nodes) {
    try {
      node.disconnect();
    } catch {
      // never connected
    }
  }
  ended.nodes = [];
  ended.media?.getTracks().forEach((track) => {
    // Removed before the track stops, so that a deliberate stop is not reported as a disconnected
    // microphone.
    track.onended = null;
    track.stop();
  });
  ended.media = null;
  // Not awaited: callers need not wait for the context to close, and a rejected close is ignored.
  void ended.context?.close().catch(() => undefined);
  ended.context = null;
}

const isRunning = (context: AudioContext) => context.state === 'running';

/**
 * A browser may leave resume() pending until the user interacts with the page, so a timer bounds
 * the wait. The result is read from the context's state, not from which promise settled first, so
 * a refused resume also gives false.
 */
async function resumeWithin(context: AudioContext, limitMs: number): Promise<boolean> {
  if (isRunning(context)) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    context.resume().catch(() => undefined),
    new Promise((done) => (timer = setTimeout(done, limitMs))),
  ]);
  clearTimeout(timer);
  return isRunning(context);
}

export const pcmRecorder: PcmRecorder = {
  async requestPermission() {
    if (!mediaDevices()) throw new Error(WEB_RECORDER_MESSAGES.unsupported);
    const state = await microphoneState();
    if (state === 'granted') return 'granted';
    // Both "prompt" and an unknown state (null) mean that asking is still worthwhile; only
    // "denied" sends the user to the settings.
    return state === 'denied' ? 'not-allowed-settings' : 'not-allowed';
  },

  async start(options: PcmRecorderStartOptions = {}) {
    await pcmRecorder.stop();
    const devices = mediaDevices();
    if (
      !devices ||
      typeof AudioContext === 'undefined' ||
      typeof AudioWorkletNode === 'undefined'
    ) {
      throw new Error(WEB_RECORDER_MESSAGES.unsupported);
    }
    const targetRate = options.sampleRate ?? DEFAULT_SAMPLE_RATE;
    const frameSamples = samplesPerFrame(targetRate, options.frameDurationMs ?? DEFAULT_FRAME_MS);
    const current: Session = { media: null, context: null, nodes: [], ended: false };
    // Published before the first wait, so that a stop() during the permission prompt finds this
    // session and ends it.
    session = current;
    // a stop() that comes while this start waits ends the session; each step checks for it
    const abandoned = () => current.ended || session !== current;

    try {
      current.media = await devices.getUserMedia({
        audio: {
          channelCount: 1,
          echoCancellation: true,
          noiseSuppression: true,
          // the app runs its own gain control; two would fight
          autoGainControl: false,
        },
      });
    } catch (error) {
      if (session === current) session = null;
      teardown(current);
      throw mediaError(error);
    }
    // A stop() during the prompt found media still null and had nothing to stop. The stream
    // granted afterwards must be stopped here, or the microphone would stay on.
    if (abandoned()) return teardown(current);

    let workletUrl: string | null = null;
    try {
      const context = new AudioContext();
      current.context = context;
      workletUrl = URL.createObjectURL(
        new Blob([CAPTURE_WORKLET_SOURCE], { type: 'application/javascript' }),
      );
      await context.audioWorklet.addModule(workletUrl);
      if (abandoned()) return teardown(current);
      if (!(await resumeWithin(context, RESUME_LIMIT_MS))) {
        // Caught below, where it becomes the startFailed message after teardown.
        throw new Error('audio context stays suspended');
      }
      if (abandoned()) return teardown(current);

      // The context runs at a rate of the browser's choosing. With 48000 Hz in and 16000 Hz out,
      // three input samples make one output sample; the resampler keeps its position between
      // blocks, so it must live as long as the session.
      const resampler = new StreamingResampler(context.sampleRate, targetRate);
      const framer = new PcmFramer(frameSamples, (bytes) => {
        if (session === current) frames.emit({ pcmBase64: uint8ArrayToBase64(bytes) });
      });
      const source = context.createMediaStreamSource(current.media);
      const capture = new AudioWorkletNode(context, CAPTURE_PROCESSOR_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      // the graph only runs when it reaches the output; a zero gain keeps the speaker silent
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(capture);
      capture.connect(mute);
      mute.connect(context.destination);
      current.nodes.push(source, capture, mute);

      capture.port.onmessage = (event: MessageEvent<Float32Array>) => {
        // Blocks still queued when the session ends are dropped here, as is a message that is not
        // sample data.
        if (session !== current || !(event.data instanceof Float32Array)) return;
        framer.push(floatToInt16(resampler.push(event.data)));
      };
      // This handler and the track's onended below only report; the session stays in place until
      // stop() or the next start().
      capture.onprocessorerror = () => {
        if (session === current) errors.emit({ message: WEB_RECORDER_MESSAGES.processing });
      };
      current.media.getAudioTracks().forEach((track) => {
        track.onended = () => {
          if (session === current) errors.emit({ message: WEB_RECORDER_MESSAGES.disconnected });
        };
      });
    } catch (error) {
      logger.warn('web recorder: start failed', error);
      if (session === current) session = null;
      teardown(current);
      throw new Error(WEB_RECORDER_MESSAGES.startFailed);
    } finally {
      // Runs on the early returns as well. The module has been fetched or has failed by then, so
      // the URL is no longer needed.
      if (workletUrl) URL.revokeObjectURL(workletUrl);
    }
  },

  async stop() {
    const ended = session;
    // Cleared before teardown, so callbacks that compare their session stop emitting first.
    session = null;
    if (ended) teardown(ended);
  },

  addFrameListener: (listener) => frames.add(listener),
  addErrorListener: (listener) => errors.add(listener),
};

/** Asks the browser (its own prompt); "blocked" once the site's microphone is denied for good. */
export async function requestRecordAudioPermission(): Promise<RecordAudioPermission> {
  const devices = mediaDevices();
  if (!devices) throw new Error(WEB_RECORDER_MESSAGES.unsupported);
  try {
    const media = await devices.getUserMedia({ audio: true });
    // The stream was opened only to bring up the prompt; start() opens its own, so this one is
    // released at once.
    media.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const failure = mediaError(error);
    // Only a refusal becomes an answer; a missing or busy microphone is thrown with its message
    // for the user.
    if (failure.message !== 'not-allowed') throw failure;
    return (await microphoneState()) === 'denied' ? 'blocked' : 'denied';
  }
}
