/*
 * Exercises the recorder against a fake expo-audio stream. Tests start the shared recorder, fetch
 * the stream it constructed from a static list, push buffers or status events into it, and check
 * the frames and errors that collect gathers. Since the recorder outlives each test, it is stopped
 * and the list emptied after every one.
 */
import * as ExpoAudio from 'expo-audio';

import { base64ToUint8Array } from '@/lib/base64';

import { pcmRecorder, requestRecordAudioPermission } from './recorder';

type Listener = (payload: unknown) => void;

/** expo-audio's native stream, as far as the recorder uses it. */
class MockAudioStream {
  /**
   * Each constructed stream is appended, so a second start in the same test is found at index 1.
   */
  static instances: MockAudioStream[] = [];
  static failStart = false;
  listeners = new Map<string, Listener>();
  started = 0;
  stopped = 0;
  released = 0;
  constructor(readonly options: { sampleRate: number; channels: number; encoding: string }) {
    MockAudioStream.instances.push(this);
  }
  addListener(name: string, listener: Listener) {
    this.listeners.set(name, listener);
    return { remove: () => this.listeners.delete(name) };
  }
  async start() {
    // Thrown before any status event, so a failed start never looks like a running stream.
    if (MockAudioStream.failStart) throw new Error('AVAudioSession error -50');
    this.started++;
    this.listeners.get('audioStreamStatus')?.({ isStreaming: true });
  }
  stop() {
    this.stopped++;
    // The same event an interruption sends, which lets the tests check that the recorder tells its
    // own stop apart.
    this.listeners.get('audioStreamStatus')?.({ isStreaming: false });
  }
  release() {
    this.released++;
  }
  buffer(samples: Int16Array, sampleRate = 16000, channels = 1) {
    // The slice copies the whole underlying buffer, so samples must own its buffer and not be a
    // view into a larger one.
    this.listeners.get('audioStreamBuffer')?.({
      data: samples.buffer.slice(0),
      sampleRate,
      channels,
      timestamp: 0,
    });
  }
}

jest.mock('expo-audio', () => ({
  AudioModule: {
    // Jest hoists this mock above the class, and the imports load before the class is initialised.
    // The getter puts off the reference until a stream is actually requested.
    get AudioStream() {
      return MockAudioStream;
    },
  },
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

const audio = jest.mocked(ExpoAudio);

function collect() {
  const frames: Uint8Array[] = [];
  const errors: string[] = [];
  const a = pcmRecorder.addFrameListener((e) => frames.push(base64ToUint8Array(e.pcmBase64)));
  const b = pcmRecorder.addErrorListener((e) => errors.push(e.message));
  return { frames, errors, remove: () => (a.remove(), b.remove()) };
}

afterEach(async () => {
  // Stops first, while the test's stream is still the recorder's, so the next test starts from a
  // stopped recorder.
  await pcmRecorder.stop();
  MockAudioStream.instances = [];
  MockAudioStream.failStart = false;
});

describe('native recorder', () => {
  it('opens a 16 kHz int16 mono stream and cuts its buffers into 640-byte frames in order', async () => {
    const seen = collect();
    await pcmRecorder.start({ sampleRate: 16000, frameDurationMs: 20, enableLevelMeter: false });
    const [stream] = MockAudioStream.instances;
    expect(stream.options).toEqual({ sampleRate: 16000, channels: 1, encoding: 'int16' });
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsRecording: true }),
    );
    // about 100 ms a buffer, not a whole number of frames
    stream.buffer(Int16Array.from({ length: 1700 }, (_, i) => i));
    // A frame is 320 samples, so 1700 fill five and leave 100 over. These 220 complete the sixth,
    // which must hold samples 1600 to 1919 across the buffer boundary.
    stream.buffer(Int16Array.from({ length: 220 }, (_, i) => 1700 + i));
    expect(seen.frames.map((f) => f.length)).toEqual([640, 640, 640, 640, 640, 640]);
    const first = new DataView(seen.frames[5].buffer);
    expect(first.getInt16(0, true)).toBe(1600);
    expect(first.getInt16(638, true)).toBe(1919);
    seen.remove();
  });

  it('converts a stream the hardware delivers at 48 kHz stereo to 16 kHz mono', async () => {
    const seen = collect();
    await pcmRecorder.start({ sampleRate: 16000, frameDurationMs: 20 });
    // 4800 interleaved pairs are 100 ms at 48 kHz. Both channels hold the same constant, so mixing
    // and resampling should keep its value.
    const stereo = new Int16Array(4800 * 2).fill(8000);
    MockAudioStream.instances[0].buffer(stereo, 48000, 2);
    // 100 ms makes 1600 samples, less the filter's look-ahead: four whole frames so far
    expect(seen.frames.map((f) => f.length)).toEqual([640, 640, 640, 640]);
    // Byte 300 is sample 150 of the third frame, well past the start of the signal; a deviation of
    // up to 2 is accepted.
    expect(Math.abs(new DataView(seen.frames[2].buffer).getInt16(300, true) - 8000)).toBeLessThan(
      3,
    );
    seen.remove();
  });

  it('stops harmlessly when not running, and reports an interruption but not its own stop', async () => {
    await expect(pcmRecorder.stop()).resolves.toBeUndefined();
    const seen = collect();
    await pcmRecorder.start();
    const [stream] = MockAudioStream.instances;
    await pcmRecorder.stop();
    await pcmRecorder.stop();
    // Two stop calls must still stop and release the native stream only once.
    expect(stream.stopped).toBe(1);
    expect(stream.released).toBe(1);
    expect(seen.errors).toEqual([]);

    await pcmRecorder.start();
    // Sent with no stop call before it, so this one has to be reported as an interruption.
    MockAudioStream.instances[1].listeners.get('audioStreamStatus')?.({ isStreaming: false });
    expect(seen.errors).toEqual(['录音被中断，请重试']);
    seen.remove();
  });

  it('fails to start with a message for the user and leaves nothing running', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    MockAudioStream.failStart = true;
    await expect(pcmRecorder.start()).rejects.toThrow('麦克风启动失败，请稍后重试');
    // The stream was constructed before start failed, so it still has to be released.
    expect(MockAudioStream.instances[0].released).toBe(1);
  });

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted', 'granted'],
    [{ granted: false, canAskAgain: true }, 'not-allowed', 'denied'],
    [{ granted: false, canAskAgain: false }, 'not-allowed-settings', 'blocked'],
  ])('maps the permission %j to %s and, asked, %s', async (answer, current, asked) => {
    // Both mocks give the same answer, so each row checks only how the two functions name it;
    // canAskAgain separates a plain refusal from one that needs the settings.
    audio.getRecordingPermissionsAsync.mockResolvedValue(answer as never);
    audio.requestRecordingPermissionsAsync.mockResolvedValue(answer as never);
    await expect(pcmRecorder.requestPermission()).resolves.toBe(current);
    await expect(requestRecordAudioPermission()).resolves.toBe(asked);
  });
});
