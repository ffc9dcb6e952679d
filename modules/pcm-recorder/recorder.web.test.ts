/*
 * Checks how the web recorder turns browser permission states and getUserMedia failures into the
 * app's answers. Each case installs a fake navigator through browser(), calls the recorder and
 * compares the answer, and the real navigator is put back after each test. No audio is recorded
 * here: start() is not called.
 */
import { pcmRecorder, requestRecordAudioPermission, WEB_RECORDER_MESSAGES } from './recorder.web';

type State = 'granted' | 'denied' | 'prompt';

function browser(state: State | null, getUserMedia: () => Promise<unknown>) {
  // configurable lets the next test, and the restore in afterEach, define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      mediaDevices: { getUserMedia: jest.fn(getUserMedia) },
      permissions: {
        query: jest.fn(async () => {
          // A null state stands for a browser whose query rejects for the microphone, which the
          // recorder must survive.
          if (!state) throw new TypeError('microphone is not a known permission');
          return { state };
        }),
      },
    },
  });
}

const granted = async () => ({ getTracks: () => [{ stop: jest.fn() }] });
/**
 * The recorder sorts failures by error.name, so the name is what these fakes have to get right.
 */
const refused = (name: string) => async () => {
  throw Object.assign(new Error(name), { name });
};

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('web recorder permission', () => {
  it.each<[State | null, string]>([
    ['granted', 'granted'],
    ['prompt', 'not-allowed'],
    ['denied', 'not-allowed-settings'],
    // no Permissions API for the microphone: ask through the prompt
    [null, 'not-allowed'],
  ])('maps the browser state %s to %s without prompting', async (state, answer) => {
    browser(state, granted);
    await expect(pcmRecorder.requestPermission()).resolves.toBe(answer);
    expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled();
  });

  it.each<[State | null, () => Promise<unknown>, string]>([
    ['prompt', granted, 'granted'],
    ['prompt', refused('NotAllowedError'), 'denied'],
    ['denied', refused('NotAllowedError'), 'blocked'],
    [null, refused('NotAllowedError'), 'denied'],
  ])('asks the browser (state %s) and answers %s', async (state, getUserMedia, answer) => {
    browser(state, getUserMedia);
    await expect(requestRecordAudioPermission()).resolves.toBe(answer);
  });

  it('says so in the app words when there is no microphone or no support', async () => {
    browser('prompt', refused('NotFoundError'));
    await expect(requestRecordAudioPermission()).rejects.toThrow(WEB_RECORDER_MESSAGES.noDevice);
    // A navigator without mediaDevices counts as no support, yet stop() must still resolve because
    // there is no session to end.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(pcmRecorder.requestPermission()).rejects.toThrow(
      WEB_RECORDER_MESSAGES.unsupported,
    );
    await expect(pcmRecorder.stop()).resolves.toBeUndefined();
  });
});
