/*
 * Walks the press-to-talk controller, and the React hook around it, through whole presses with a
 * fake recorder stream and speech client. A press creates a run; the test then opens that run's
 * start and connect gates by hand, feeds it texts or errors, releases, and moves fake time past
 * the release steps. The outcome is read from the submitted texts, notices and dialogs. Holding
 * the gates shut lets a release or a mode change fall at an exact point of the start-up.
 */
import { act, renderHook } from '@testing-library/react-native';

import { uint8ArrayToBase64 } from '@/lib/base64';
import type { PcmStream } from './pcm-stream';
import {
  PRESS_TO_TALK_TEXT as TEXT,
  createPressToTalkController,
  type PressToTalkDeps,
} from './press-to-talk';
import { usePressToTalk } from './use-press-to-talk';
import type { VoiceEngine } from './voice-engine-loader';
import type { VolcAsrCallbacks, VolcAsrClient, VolcAsrConfig } from './volc-asr-client';

const ENV = {
  VOLC_ASR_WS_URL: 'ws://asr.test/api/v2/asr',
  VOLC_ASR_APPID: 'app',
  VOLC_ASR_TOKEN: 'token',
  VOLC_ASR_CLUSTER: 'cluster',
};

/**
 * A promise the test settles from outside, used to hold a fake start(), connect() or engine load
 * open.
 */
interface Deferred {
  promise: Promise<void>;
  /**
   * Accepts a value only so that it can be called in the same way as reject; the value is dropped.
   */
  resolve: (value?: unknown) => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: (value?: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = () => res();
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One press as the test sees it. createClient makes the entry and createStream fills in the rest,
 * so the stream and the helper functions exist only after both have run.
 */
interface FakeRun {
  config: VolcAsrConfig;
  callbacks: VolcAsrCallbacks;
  client: jest.Mocked<VolcAsrClient>;
  stream: jest.Mocked<PcmStream>;
  frame(bytes: Uint8Array): void;
  recorderError(message: string): void;
  listeners(): number;
}

/** Fake recorder and client per run; each start and connect waits until the test lets it go. */
function harness(options: { env?: Record<string, string>; stopFinal?: string } = {}) {
  const runs: FakeRun[] = [];
  const notices: string[] = [];
  const dialogs: string[] = [];
  const submitted: string[] = [];
  // One gate for each stream and client created, in order. A run makes one of each, so gates and
  // runs share an index.
  const gates = { start: [] as Deferred[], connect: [] as Deferred[] };

  const deps: PressToTalkDeps = {
    env: options.env ?? ENV,
    showNotice: (message) => notices.push(message),
    showPermissionRequiredDialog: (kind) => dialogs.push(kind),
    createClient(config, callbacks) {
      const connect = deferred();
      gates.connect.push(connect);
      const client = {
        connect: jest.fn(() => connect.promise),
        sendPcmChunk: jest.fn(),
        stop: jest.fn(async () => ({ finalText: options.stopFinal ?? '' })),
      };
      // The cast covers a half-built entry: stream, frame, recorderError and listeners are added
      // by createStream below.
      runs.push({ config, callbacks, client } as unknown as FakeRun);
      return client;
    },
    createStream() {
      const start = deferred();
      gates.start.push(start);
      const frameListeners = new Set<(b64: string) => void>();
      const errorListeners = new Set<(m: string) => void>();
      const stream = {
        start: jest.fn(() => start.promise),
        stop: jest.fn(async () => undefined),
        onFrame: jest.fn((l: (b64: string) => void) => {
          frameListeners.add(l);
          return () => frameListeners.delete(l);
        }),
        onError: jest.fn((l: (m: string) => void) => {
          errorListeners.add(l);
          return () => errorListeners.delete(l);
        }),
      };
      // Completes the newest run, so the controller must create the client before the stream. With
      // no run yet, Object.assign would get undefined and throw.
      Object.assign(runs[runs.length - 1], {
        stream,
        // Encoded first, because PcmStream delivers its frames as Base64 text.
        frame: (bytes: Uint8Array) => frameListeners.forEach((l) => l(uint8ArrayToBase64(bytes))),
        recorderError: (message: string) => errorListeners.forEach((l) => l(message)),
        // Falls to 0 once the run has removed both its frame and its error listener, which is how
        // the tests check the clean-up.
        listeners: () => frameListeners.size + errorListeners.size,
      });
      return stream;
    },
  };
  const controller = createPressToTalkController(
    { enabled: true, onSubmitTextMessage: (text) => submitted.push(text) },
    deps,
  );

  /** Press, let recording and the connection start; the run is then recognising. */
  async function pressAndConnect(): Promise<FakeRun> {
    controller.onPressIn();
    // Taken right after the press, which must have created its run by the time it returns. Gates
    // of earlier runs are left alone.
    const index = runs.length - 1;
    gates.start[index].resolve();
    // Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so the
    // controller gets as far as connect() before its gate opens.
    await jest.advanceTimersByTimeAsync(0);
    gates.connect[index].resolve();
    await jest.advanceTimersByTimeAsync(0);
    return runs[index];
  }

  /** Release and let the release steps run to their end. */
  async function releaseAndFinish(): Promise<void> {
    controller.onPressOut();
    await jest.advanceTimersByTimeAsync(RELEASE_BUDGET_MS);
  }

  return {
    controller,
    deps,
    runs,
    gates,
    notices,
    dialogs,
    submitted,
    pressAndConnect,
    releaseAndFinish,
  };
}

/**
 * More than the release steps can add up to: 120 ms before the client is stopped, then a flush
 * delay of 180 and a timeout of 2000, 2300 ms in all.
 */
const RELEASE_BUDGET_MS = 2500;

// The release steps wait on timers, so the clock is faked for each test and moved only by the test
// itself.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one hold, one text', () => {
  it('records through the gain control, shows partial text and delivers the trimmed final text', async () => {
    const h = harness();
    h.controller.onPressIn();
    // Recognising is reported from the press itself, while both gates are still shut.
    expect(h.controller.getSnapshot()).toEqual({ isRecognizing: true, shownPartialText: '' });
    h.gates.start[0].resolve();
    await jest.advanceTimersByTimeAsync(0);
    h.gates.connect[0].resolve();
    await jest.advanceTimersByTimeAsync(0);
    const run = h.runs[0];
    expect(run.config).toEqual({ ...configOf(ENV), uid: 'brsqa', language: 'zh-CN' });

    const quiet = new Uint8Array(640);
    // A constant 1000 has a loudness of 1000. With the default settings the aim is 2700 / 1008,
    // about 2.68, and the first gain is 0.87 + 2.68 * 0.13, about 1.22, so samples leave at about
    // 1218.
    for (let i = 0; i < 320; i++) new DataView(quiet.buffer).setInt16(i * 2, 1000, true);
    run.frame(quiet);
    const sent = run.client.sendPcmChunk.mock.calls[0][0];
    expect(sent).toHaveLength(640);
    // Asks only for louder than the input, so retuning the gain control does not break this test.
    expect(new DataView(sent.buffer).getInt16(0, true)).toBeGreaterThan(1000);

    run.callbacks.onPartial?.('今天');
    expect(h.controller.getSnapshot().shownPartialText).toBe('今天');
    run.callbacks.onFinal?.('  今天天气怎么样  ');

    h.controller.onPressOut();
    expect(h.controller.getSnapshot().isRecognizing).toBe(false);
    expect(run.stream.stop).toHaveBeenCalledTimes(1);
    // Together with the 1 ms step below, this pins the wait between release and the client's stop
    // to exactly 120 ms. The recorder has already stopped by then, so the last audio has time to
    // arrive.
    await jest.advanceTimersByTimeAsync(119);
    expect(run.client.stop).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(run.client.stop).toHaveBeenCalledWith({ flushDelayMs: 180, timeoutMs: 2000 });
    await jest.advanceTimersByTimeAsync(0);
    expect(h.submitted).toEqual(['今天天气怎么样']);
    expect(h.notices).toEqual([]);
    // the clean-up stops the recorder a second time and removes both listeners
    expect(run.stream.stop).toHaveBeenCalledTimes(2);
    expect(run.listeners()).toBe(0);
    expect(h.controller.getSnapshot()).toEqual({ isRecognizing: false, shownPartialText: '' });
  });

  // The sources in order of preference: final text, the text returned by stop(), last partial. The
  // upper rows also fill the lower-ranked sources, to show that these are passed over. A null
  // result expects the notice and no submission.
  it.each<[string, string, string | undefined, string, string | null]>([
    ['the final text heard before release', ' 甲 ', '乙', '丙', '甲'],
    ["the final text of the client's stop", '', '  乙 ', '丙', '乙'],
    ['the last partial when there is no final', '', '', '  丙  ', '丙'],
    ['nothing: a notice instead', '', '', '', null],
    ['white space only: a notice instead', ' ', '  ', ' \n', null],
  ])('delivers %s', async (_name, finalBefore, stopFinal, lastPartial, expected) => {
    const h = harness({ stopFinal });
    const run = await h.pressAndConnect();
    // An empty string in the table means that the callback is never called, while a text of spaces
    // is delivered as it stands.
    if (lastPartial) run.callbacks.onPartial?.(lastPartial);
    if (finalBefore) run.callbacks.onFinal?.(finalBefore);
    await h.releaseAndFinish();
    expect(h.submitted).toEqual(expected === null ? [] : [expected]);
    expect(h.notices).toEqual(expected === null ? [TEXT.nothingRecognised] : []);
  });

  it('ignores failures of stopping recorder and client and still delivers', async () => {
    const h = harness();
    const run = await h.pressAndConnect();
    // Set only after the run has connected, so the failures hit the release steps and not the
    // start.
    run.stream.stop.mockRejectedValue(new Error('already stopped'));
    run.client.stop.mockRejectedValue(new Error('socket gone'));
    run.callbacks.onFinal?.('你好');
    await h.releaseAndFinish();
    expect(h.submitted).toEqual(['你好']);
  });
});

describe('cancelled runs deliver nothing', () => {
  it('a release while recording starts: no connection, no notice, recorder and client stopped', async () => {
    const h = harness();
    h.controller.onPressIn();
    h.controller.onPressOut();
    const run = h.runs[0];
    // Must hold before the start gate opens: the microphone is told to stop at once, not after
    // start() settles.
    expect(run.stream.stop).toHaveBeenCalled();
    h.gates.start[0].resolve();
    await jest.advanceTimersByTimeAsync(RELEASE_BUDGET_MS);
    expect(run.client.connect).not.toHaveBeenCalled();
    // The first stop came while start() was still pending and the recorder could still come up
    // after it, so another one is needed.
    expect(run.stream.stop.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(run.client.stop).toHaveBeenCalled();
    expect(run.listeners()).toBe(0);
    expect(h.submitted).toEqual([]);
    expect(h.notices).toEqual([]);
    expect(h.controller.getSnapshot().isRecognizing).toBe(false);
  });

  it('a release while connecting: the run is cancelled once the socket opens', async () => {
    const h = harness();
    h.controller.onPressIn();
    h.gates.start[0].resolve();
    await jest.advanceTimersByTimeAsync(0);
    h.controller.onPressOut();
    // the microphone goes off at once, before the connection has settled
    expect(h.runs[0].stream.stop).toHaveBeenCalledTimes(1);
    // The connection succeeds after the finger has gone. The run must notice this when connect()
    // returns and end quietly, without even the notice for nothing recognised.
    h.gates.connect[0].resolve();
    await jest.advanceTimersByTimeAsync(RELEASE_BUDGET_MS);
    expect(h.runs[0].client.stop).toHaveBeenCalled();
    expect(h.submitted).toEqual([]);
    expect(h.notices).toEqual([]);
  });

  it('leaving voice mode while recognising stops everything and delivers nothing', async () => {
    const h = harness();
    const run = await h.pressAndConnect();
    // There is a text to deliver, so the empty result below comes from the cancellation and not
    // from silence.
    run.callbacks.onFinal?.('说到一半');
    h.controller.setEnabled(false);
    expect(h.controller.getSnapshot().isRecognizing).toBe(false);
    expect(run.stream.stop).toHaveBeenCalled();
    expect(run.client.stop).toHaveBeenCalled();
    // The finger is still down when the mode ends, so a release follows. It must find nothing left
    // to deliver.
    await h.releaseAndFinish();
    expect(h.submitted).toEqual([]);
    expect(h.notices).toEqual([]);
  });

  it('leaving voice mode while recording starts leaves the recorder stopped', async () => {
    const h = harness();
    h.controller.onPressIn();
    h.controller.setEnabled(false);
    h.gates.start[0].resolve();
    await jest.advanceTimersByTimeAsync(0);
    const run = h.runs[0];
    expect(run.client.connect).not.toHaveBeenCalled();
    // Jest numbers calls across all mocks in one sequence, so a higher number than that of start()
    // means the stop was called later.
    const stopsAfterStart = run.stream.stop.mock.invocationCallOrder.filter(
      (order) => order > run.stream.start.mock.invocationCallOrder[0],
    );
    expect(stopsAfterStart.length).toBeGreaterThanOrEqual(1);
    expect(h.controller.getSnapshot().isRecognizing).toBe(false);
  });

  it('a press while not in voice mode does nothing', () => {
    const h = harness();
    h.controller.setEnabled(false);
    h.controller.onPressIn();
    // No run at all: neither client nor stream was created.
    expect(h.runs).toHaveLength(0);
    expect(h.controller.getSnapshot().isRecognizing).toBe(false);
  });
});

describe('errors', () => {
  // The second row differs in case, outer spaces and a prefix, so the match has to be a loose one.
  // This error is no reason to drop the text or to show a notice.
  it.each(['read returned 0 bytes', '  AudioRecord: READ RETURNED 0 BYTES  '])(
    'ignores the recorder error %j',
    async (message) => {
      const h = harness();
      const run = await h.pressAndConnect();
      run.recorderError(message);
      run.callbacks.onFinal?.('还在');
      await h.releaseAndFinish();
      expect(h.notices).toEqual([]);
      expect(h.submitted).toEqual(['还在']);
    },
  );

  // Error texts are shown trimmed, and an empty one is replaced by the general failure text.
  it.each<[string, (run: FakeRun) => void, string]>([
    ['a recorder error', (run) => run.recorderError(' 麦克风被占用 '), '麦克风被占用'],
    ['an empty recorder error', (run) => run.recorderError(''), TEXT.recognitionFailed],
    ['a client error', (run) => run.callbacks.onError?.('服务繁忙'), '服务繁忙'],
    ['an empty client error', (run) => run.callbacks.onError?.(''), TEXT.recognitionFailed],
  ])('shows %s at once, keeps recording and delivers nothing', async (_name, fail, notice) => {
    const h = harness();
    const run = await h.pressAndConnect();
    fail(run);
    expect(h.notices).toEqual([notice]);
    // The error does not end the hold: the button keeps its state until the finger lifts.
    expect(h.controller.getSnapshot().isRecognizing).toBe(true);
    // A usable text arrives after the error and must still be held back. The release adds no
    // second notice either.
    run.callbacks.onFinal?.('文字');
    await h.releaseAndFinish();
    expect(h.submitted).toEqual([]);
    expect(h.notices).toEqual([notice]);
  });

  // Columns: the step that fails, its error, the expected notices and the expected dialogs. The
  // two not-allowed messages are those thrown by createPcmStream; the settings one opens the
  // dialog in place of a notice. A recorder's own words are shown, while those of a failed
  // connection give way to the general text.
  it.each<[string, 'start' | 'connect', unknown, string[], string[]]>([
    ['microphone refused', 'start', new Error('not-allowed'), [TEXT.microphoneDenied], []],
    ['microphone refused for good', 'start', new Error('not-allowed-settings'), [], ['microphone']],
    [
      'a recorder that fails',
      'start',
      new Error('麦克风启动失败，请稍后重试'),
      ['麦克风启动失败，请稍后重试'],
      [],
    ],
    ['a failure without words', 'start', new Error(''), [TEXT.startFailed], []],
    ['a refused connection', 'connect', new Error('WebSocket error'), [TEXT.startFailed], []],
  ])('cancels the run on %s', async (_name, step, error, notices, dialogs) => {
    const h = harness();
    h.controller.onPressIn();
    // Both functions take the error, but resolve ignores it, so in the connect case recording
    // starts normally and the failure comes one step later.
    h.gates.start[0][step === 'start' ? 'reject' : 'resolve'](error);
    await jest.advanceTimersByTimeAsync(0);
    if (step === 'connect') h.gates.connect[0].reject(error);
    await jest.advanceTimersByTimeAsync(RELEASE_BUDGET_MS);
    expect(h.notices).toEqual(notices);
    expect(h.dialogs).toEqual(dialogs);
    expect(h.controller.getSnapshot().isRecognizing).toBe(false);
    expect(h.runs[0].stream.stop).toHaveBeenCalled();
    expect(h.runs[0].listeners()).toBe(0);
    // The finger lifts only after the run has already failed; this late release must submit
    // nothing.
    h.controller.onPressOut();
    await jest.advanceTimersByTimeAsync(RELEASE_BUDGET_MS);
    expect(h.submitted).toEqual([]);
  });

  it.each(['VOLC_ASR_WS_URL', 'VOLC_ASR_APPID', 'VOLC_ASR_TOKEN', 'VOLC_ASR_CLUSTER'])(
    'refuses to start without %s',
    (name) => {
      // An empty setting counts as missing. The check comes before a client or stream is made,
      // hence no runs.
      const h = harness({ env: { ...ENV, [name]: '' } });
      h.controller.onPressIn();
      expect(h.notices).toEqual([TEXT.configMissing]);
      expect(h.runs).toHaveLength(0);
      expect(h.controller.getSnapshot().isRecognizing).toBe(false);
    },
  );
});

describe('runs kept apart', () => {
  it('a press while the last run finishes starts a new run and both deliver their own text', async () => {
    const h = harness();
    const first = await h.pressAndConnect();
    first.callbacks.onFinal?.('第一句');
    h.controller.onPressOut();
    // Connecting moves the clock by 0 ms, so the first run is still in its 120 ms wait when the
    // second one starts.
    const second = await h.pressAndConnect();
    expect(h.runs).toHaveLength(2);
    // The first run still gets callbacks, but the text on show belongs to the newest press.
    first.callbacks.onPartial?.('迟到的');
    expect(h.controller.getSnapshot().shownPartialText).toBe('');
    second.callbacks.onFinal?.('第二句');
    // Enough time for the first run to finish while the second is still held, so only one text is
    // out and recognising stays true.
    await jest.advanceTimersByTimeAsync(RELEASE_BUDGET_MS);
    expect(h.submitted).toEqual(['第一句']);
    expect(h.controller.getSnapshot().isRecognizing).toBe(true);
    await h.releaseAndFinish();
    expect(h.submitted).toEqual(['第一句', '第二句']);
  });
});

describe('usePressToTalk', () => {
  it('shows the button text of each state and ends the run when voice mode ends', async () => {
    const h = harness();
    const onSubmitTextMessage = jest.fn();
    // The hook creates a controller of its own from the same dependencies. Its runs and gates land
    // in the harness lists, while its texts go to the mock above and not to h.submitted.
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) =>
        usePressToTalk({ enabled, onSubmitTextMessage }, h.deps),
      { initialProps: { enabled: true } },
    );
    expect(result.current.buttonText).toBe('按住说话');
    // The presses and gate openings change React state, so they run inside act() to have the
    // result updated before it is read.
    await act(async () => {
      result.current.onPressIn();
      h.gates.start[0].resolve();
      await jest.advanceTimersByTimeAsync(0);
      h.gates.connect[0].resolve();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toMatchObject({ isRecognizing: true, buttonText: '松开发送' });
    act(() => h.runs[0].callbacks.onPartial?.('你好'));
    expect(result.current.buttonText).toBe('你好');
    // Turning the option off has to end the run during the rerender, without waiting for the
    // release that follows.
    rerender({ enabled: false });
    expect(result.current).toMatchObject({ isRecognizing: false, buttonText: '按住说话' });
    await act(async () => {
      result.current.onPressOut();
      await jest.advanceTimersByTimeAsync(RELEASE_BUDGET_MS);
    });
    expect(onSubmitTextMessage).not.toHaveBeenCalled();
  });
});

/**
 * Renames the environment's keys to the client's config fields. As a function declaration it is
 * hoisted, so the tests above can call it.
 */
function configOf(env: typeof ENV) {
  return {
    wsUrl: env.VOLC_ASR_WS_URL,
    appid: env.VOLC_ASR_APPID,
    token: env.VOLC_ASR_TOKEN,
    cluster: env.VOLC_ASR_CLUSTER,
  };
}

describe('the speech engine loads on the first press', () => {
  function lazyHarness() {
    const h = harness();
    const loads: Deferred[] = [];
    // Wraps the harness's own factories, so runs made through the loaded engine still appear in
    // h.runs with their gates.
    const engine = {
      createVolcAsrClient: jest.fn(h.deps.createClient!),
      createPcmStream: jest.fn(h.deps.createStream!),
    } as unknown as VoiceEngine;
    const stopReadAloud = jest.fn();
    // A call adds a new gate, so loads[n] belongs to load attempt n and a retry can be told from a
    // reused engine.
    const loadEngine = jest.fn(() => {
      const load = deferred();
      loads.push(load);
      return load.promise.then(() => engine);
    });
    const controller = createPressToTalkController(
      { enabled: true, onSubmitTextMessage: (text) => h.submitted.push(text) },
      {
        env: ENV,
        showNotice: (message) => h.notices.push(message),
        showPermissionRequiredDialog: jest.fn(),
        loadEngine,
        stopReadAloud,
      },
    );
    // The new controller replaces the one from the harness. pressAndConnect and releaseAndFinish
    // still hold the old one, so the tests below press, open the gates and release by hand.
    return { ...h, controller, engine, loads, loadEngine, stopReadAloud };
  }

  it('the first press waits for it, a release meanwhile cancels quietly, later presses do not load again', async () => {
    const h = lazyHarness();
    h.controller.onPressIn();
    expect(h.stopReadAloud).toHaveBeenCalledTimes(1);
    expect(h.controller.getSnapshot().isRecognizing).toBe(true);
    // Released while the engine is still loading. When the load completes, the run must stop
    // before it makes a client, and must not show a notice.
    h.controller.onPressOut();
    h.loads[0].resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.runs).toHaveLength(0);
    expect(h.notices).toEqual([]);
    expect(h.controller.getSnapshot().isRecognizing).toBe(false);

    h.controller.onPressIn();
    await jest.advanceTimersByTimeAsync(0);
    // The engine is kept although the press that loaded it was cancelled, so this press goes
    // straight on and its run is the first in the list.
    expect(h.loadEngine).toHaveBeenCalledTimes(1);
    expect(h.runs).toHaveLength(1);
    h.gates.start[0].resolve();
    await jest.advanceTimersByTimeAsync(0);
    h.gates.connect[0].resolve();
    await jest.advanceTimersByTimeAsync(0);
    h.runs[0].callbacks.onFinal?.('你好');
    h.controller.onPressOut();
    await jest.advanceTimersByTimeAsync(RELEASE_BUDGET_MS);
    expect(h.submitted).toEqual(['你好']);
  });

  it('a load that fails says so and is tried again on the next press', async () => {
    // Keeps warnings from the failed load out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = lazyHarness();
    h.controller.onPressIn();
    h.loads[0].reject(new Error('chunk failed'));
    await jest.advanceTimersByTimeAsync(0);
    expect(h.notices).toEqual([TEXT.startFailed]);
    expect(h.controller.getSnapshot().isRecognizing).toBe(false);
    h.controller.onPressOut();
    h.controller.onPressIn();
    // The failed load is not remembered: the next press asks again, and does so before onPressIn
    // returns.
    expect(h.loadEngine).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('a press while voice input is off neither loads nor silences read-aloud', () => {
    const h = lazyHarness();
    h.controller.setEnabled(false);
    h.controller.onPressIn();
    expect(h.loadEngine).not.toHaveBeenCalled();
    // Read-aloud may be silenced only by a press that starts a run.
    expect(h.stopReadAloud).not.toHaveBeenCalled();
  });
});
