/*
 * Tests the stream wrapper against a recorder made of mocks and listener sets. The cases cover the
 * two-step permission question, the forwarding of frames and errors, and the ownership rule that
 * decides whose stop() reaches the shared recorder.
 */
import type {
  PcmErrorEvent,
  PcmFrameEvent,
  PcmRecorder,
  RecordAudioPermission,
} from '@/modules/pcm-recorder';

import { createPcmStream } from './pcm-stream';

function fakeRecorder(permission: string) {
  const frameListeners = new Set<(e: PcmFrameEvent) => void>();
  const errorListeners = new Set<(e: PcmErrorEvent) => void>();
  const recorder = {
    requestPermission: jest.fn(async () => permission),
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    addFrameListener: (l: (e: PcmFrameEvent) => void) => {
      frameListeners.add(l);
      return { remove: () => frameListeners.delete(l) };
    },
    addErrorListener: (l: (e: PcmErrorEvent) => void) => {
      errorListeners.add(l);
      return { remove: () => errorListeners.delete(l) };
    },
    // Plays the device's part: hands one frame to the listeners registered at that moment.
    frame: (pcmBase64: string) => frameListeners.forEach((l) => l({ pcmBase64 })),
    error: (message: string) => errorListeners.forEach((l) => l({ message })),
  } satisfies PcmRecorder & Record<string, unknown>;
  return recorder;
}

describe('createPcmStream', () => {
  // Columns are the recorder's answer, the system's answer and the expected error. A null system
  // answer means the second question must not be asked; the count at the end of the test checks
  // that.
  it.each<[string, RecordAudioPermission | null, string | null]>([
    ['granted', null, null],
    ['not-allowed', 'granted', null],
    ['not-allowed', 'denied', 'not-allowed'],
    ['not-allowed-settings', 'blocked', 'not-allowed-settings'],
    ['undetermined', 'blocked', 'not-allowed-settings'],
  ])(
    'recorder says %s, system says %s: fails with %s',
    async (recorderSays, systemSays, failure) => {
      const recorder = fakeRecorder(recorderSays);
      const requestSystemPermission = jest.fn(async () => systemSays ?? 'denied');
      const stream = createPcmStream({ recorder, requestSystemPermission });
      const started = stream.start();
      if (failure) {
        await expect(started).rejects.toThrow(failure);
        // A refusal must come before the recorder is touched.
        expect(recorder.start).not.toHaveBeenCalled();
      } else {
        await expect(started).resolves.toBeUndefined();
        expect(recorder.start).toHaveBeenCalledWith({
          sampleRate: 16000,
          frameDurationMs: 20,
          enableLevelMeter: false,
        });
      }
      expect(requestSystemPermission).toHaveBeenCalledTimes(systemSays ? 1 : 0);
    },
  );

  it('passes frame texts and error messages to listeners until they are removed', async () => {
    const recorder = fakeRecorder('granted');
    const stream = createPcmStream({ recorder });
    const seen: string[] = [];
    const offFrame = stream.onFrame((text) => seen.push(`frame:${text}`));
    const offError = stream.onError((message) => seen.push(`error:${message}`));
    recorder.frame('AAA=');
    recorder.error('boom');
    // The functions returned by onFrame and onError are the only way to unsubscribe, so the two
    // later events must leave no trace.
    offFrame();
    offError();
    recorder.frame('BBB=');
    recorder.error('late');
    expect(seen).toEqual(['frame:AAA=', 'error:boom']);
  });

  it('lets only the stream that started the recorder last stop it', async () => {
    // Both streams share one recorder object, because ownership is stored per recorder.
    const recorder = fakeRecorder('granted');
    const finishing = createPcmStream({ recorder });
    const next = createPcmStream({ recorder });
    await finishing.start();
    await next.start();
    // The second start() took ownership over, so this stop() resolves without reaching the
    // recorder.
    await finishing.stop();
    expect(recorder.stop).not.toHaveBeenCalled();
    await next.stop();
    // Stopping does not give up ownership, so a repeated stop() by the owner reaches the recorder
    // again, which makes two calls.
    await next.stop();
    expect(recorder.stop).toHaveBeenCalledTimes(2);
  });
});
