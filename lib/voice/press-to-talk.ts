/*
 * Turns one hold of a button into one submitted text. A press starts a recorder and a speech
 * client, audio frames run from the recorder through gain control to the client, and the release
 * stops both and hands on the recognised text. Controller-wide flags say whether the button is
 * down and whether a startup is under way, while each press keeps its errors and texts in its own
 * attempt object. Startup is asynchronous, so the press and its attempt are checked again after
 * every await. Observers see a snapshot that is replaced, not mutated.
 */
import { postRelayAsrTicket } from '@/api/relay';
import { Env, type EnvMap } from '@/lib/env';
import { errorMessage, toUserMessage } from '@/lib/errors';
import { logger } from '@/lib/log';
import { isRelayBuild } from '@/lib/model/endpoints';
import { stopReadAloud } from '@/lib/read-aloud/read-aloud';

import { base64ToUint8Array } from '@/lib/base64';
import { createPcmFrameAgc, type PcmFrameAgc } from './pcm-frame-agc';
import type { PcmStream } from './pcm-stream';
import { loadVoiceEngine, type VoiceEngine } from './voice-engine-loader';
import { createTicketedAsrClient, relayAsrUrl } from './asr-ticket';
import type { VolcAsrCallbacks, VolcAsrClient, VolcAsrConfig } from './volc-asr-client';

export const PRESS_TO_TALK_TEXT = {
  idle: '按住说话',
  listening: '松开发送',
  configMissing: '缺少火山 ASR 配置（wsUrl/appid/token/cluster）',
  recognitionFailed: '语音识别失败，请稍后重试',
  startFailed: '语音识别启动失败，请稍后重试',
  microphoneDenied: '未获得麦克风权限，请授权后重试',
  nothingRecognised: '没有识别到语音，请再试一次',
} as const;

/** After the recorder stops, frames still on their way get this long to reach the socket. */
export const RELEASE_FRAME_DRAIN_MS = 120;
/**
 * Handed to the client's stop as the pause before its last packet. It comes on top of the 120 ms
 * drain, so about 300 ms pass after the recorder has stopped.
 */
export const RELEASE_FLUSH_DELAY_MS = 180;
/**
 * Limit handed to the client's stop for the final text; after it, delivery goes on with whatever
 * text was heard.
 */
export const RELEASE_FINAL_TIMEOUT_MS = 2000;

const ASR_UID = 'brsqa';
const ASR_LANGUAGE = 'zh-CN';
/** Android's recorder reports this while the stream winds down; it is not a failure. */
const BENIGN_RECORDER_ERROR = 'read returned 0 bytes';

export type NoticeType = 'success' | 'info' | 'warning' | 'danger';

export interface PressToTalkDeps {
  showNotice: (message: string, type?: NoticeType, duration?: number) => void;
  showPermissionRequiredDialog: (kind: 'microphone') => void;
  env?: EnvMap;
  createClient?: (config: VolcAsrConfig, callbacks: VolcAsrCallbacks) => VolcAsrClient;
  /** A relay build's ticket for the backend's speech socket. */
  fetchAsrTicket?: () => Promise<string>;
  createStream?: () => PcmStream;
  createAgc?: () => PcmFrameAgc;
  /** Brings in the client and the recorder that `createClient` and `createStream` stand in for. */
  loadEngine?: () => Promise<VoiceEngine>;
  /** A recording silences read-aloud. */
  stopReadAloud?: () => void;
}

export interface PressToTalkSnapshot {
  readonly isRecognizing: boolean;
  readonly shownPartialText: string;
}

export interface PressToTalkController {
  onPressIn(): void;
  onPressOut(): void;
  setEnabled(enabled: boolean): void;
  setOnSubmitTextMessage(submit: (text: string) => unknown): void;
  /** The screen closes: the current run ends without delivering. */
  dispose(): void;
  getSnapshot(): PressToTalkSnapshot;
  subscribe(listener: () => void): () => void;
}

interface Run {
  client: VolcAsrClient;
  stream: PcmStream;
  /** Removes the listeners and stops recorder and client without waiting; safe to call again. */
  cleanup(): void;
}

/** One press: its own flags and texts, so a run that is still finishing never mixes with the next. */
interface Attempt {
  active: boolean;
  /**
   * Null means no failure. An empty string is a failure without a message and still blocks
   * delivery.
   */
  error: string | null;
  finalText: string;
  /**
   * Stands in for the final text when none arrives.
   */
  lastPartial: string;
  run: Run | null;
}

/**
 * Being disabled wins over the snapshot. An empty partial falls back to the listening label, so
 * the button is not blank before the first words arrive.
 */
export function pressToTalkButtonText(enabled: boolean, snapshot: PressToTalkSnapshot): string {
  if (!enabled) return PRESS_TO_TALK_TEXT.idle;
  if (snapshot.isRecognizing) return snapshot.shownPartialText || PRESS_TO_TALK_TEXT.listening;
  return PRESS_TO_TALK_TEXT.idle;
}

/**
 * A missing, non-string or blank setting becomes '', so callers can test for it with a plain falsy
 * check.
 */
function settingText(env: EnvMap, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Covers both ways an action can fail: the try takes a synchronous throw, the catch a rejected
 * promise that would otherwise go unhandled.
 */
function ignoreFailure(action: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(action()).catch(() => undefined);
  } catch {
    // stopping is best effort
  }
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// eslint-disable-next-line max-lines-per-function -- one state machine: press, hold, slide to cancel and release all change the same recording
export function createPressToTalkController(
  initial: { enabled: boolean; onSubmitTextMessage: (text: string) => unknown },
  deps: PressToTalkDeps,
): PressToTalkController {
  const env = deps.env ?? Env;
  // Set once the engine has loaded; only then are the defaults below called.
  let engine: VoiceEngine | null = null;
  // Injecting just one of the two factories still requires the engine for the other.
  const needsEngine = !deps.createClient || !deps.createStream;
  const loadedEngine = (): VoiceEngine => {
    if (!engine) throw new Error(PRESS_TO_TALK_TEXT.startFailed);
    return engine;
  };
  const createClient =
    deps.createClient ??
    ((config: VolcAsrConfig, callbacks: VolcAsrCallbacks) =>
      loadedEngine().createVolcAsrClient(config, callbacks));
  const createStream = deps.createStream ?? (() => loadedEngine().createPcmStream());
  const createAgc = deps.createAgc ?? (() => createPcmFrameAgc());

  let enabled = initial.enabled;
  let submit = initial.onSubmitTextMessage;
  let pressed = false;
  let starting = false;
  let current: Attempt | null = null;
  let snapshot: PressToTalkSnapshot = { isRecognizing: false, shownPartialText: '' };
  const listeners = new Set<() => void>();

  function publish(next: Partial<PressToTalkSnapshot>): void {
    const merged = { ...snapshot, ...next };
    // An unchanged snapshot keeps its identity: useSyncExternalStore compares by reference and
    // would re-render for an equal but new object.
    if (
      merged.isRecognizing === snapshot.isRecognizing &&
      merged.shownPartialText === snapshot.shownPartialText
    ) {
      return;
    }
    snapshot = merged;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const listener of [...listeners]) listener();
  }

  // Runs inside client and recorder callbacks and between startup steps, so a throwing notice is
  // logged rather than allowed to break them off.
  function notice(message: string, type: NoticeType): void {
    try {
      deps.showNotice(message, type);
    } catch (error) {
      logger.warn('press-to-talk: notice failed', error);
    }
  }

  /** A relay build holds no speech token: it opens the backend's relay with a ticket instead. */
  function openClient(callbacks: VolcAsrCallbacks): VolcAsrClient {
    if (isRelayBuild(env)) {
      const apiUrl = settingText(env, 'API_URL');
      if (!apiUrl) throw new Error(PRESS_TO_TALK_TEXT.configMissing);
      const relayConfig: VolcAsrConfig = {
        wsUrl: relayAsrUrl(apiUrl),
        appid: 'brisqa-relay',
        token: '',
        cluster: 'brisqa-relay',
        uid: ASR_UID,
        language: ASR_LANGUAGE,
      };
      return createTicketedAsrClient(relayConfig, callbacks, {
        fetchTicket: deps.fetchAsrTicket ?? (async () => (await postRelayAsrTicket()).ticket),
        createClient,
      });
    }
    const wsUrl = settingText(env, 'VOLC_ASR_WS_URL');
    const appid = settingText(env, 'VOLC_ASR_APPID');
    const token = settingText(env, 'VOLC_ASR_TOKEN');
    const cluster = settingText(env, 'VOLC_ASR_CLUSTER');
    // Settings are trimmed first, so a token of two spaces counts as missing. The throw ends in
    // startRoutine, which cancels the attempt and shows a warning.
    if (!wsUrl || !appid || !token || !cluster) throw new Error(PRESS_TO_TALK_TEXT.configMissing);
    return createClient(
      { wsUrl, appid, token, cluster, uid: ASR_UID, language: ASR_LANGUAGE },
      callbacks,
    );
  }

  // Builds and wires a run but starts nothing. The client comes first because missing settings
  // make it throw, and then no recorder has been created yet.
  function setUpRun(attempt: Attempt): Run {
    const client = openClient({
      onPartial(text) {
        attempt.lastPartial = text;
        // An attempt still finishing after a newer press keeps its partial as a fallback but must
        // not overwrite the newer one's text.
        if (current === attempt) publish({ shownPartialText: text });
      },
      onFinal(text) {
        attempt.finalText = text;
      },
      onError(message) {
        attempt.error = message;
        notice(message || PRESS_TO_TALK_TEXT.recognitionFailed, 'danger');
      },
    });
    const stream = createStream();
    const agc = createAgc();
    const offFrame = stream.onFrame((pcmBase64) => {
      let bytes: Uint8Array;
      // A frame that cannot be decoded is dropped and the recording goes on.
      try {
        bytes = base64ToUint8Array(pcmBase64);
      } catch {
        return;
      }
      client.sendPcmChunk(agc.process(bytes));
    });
    const offError = stream.onError((message) => {
      const text = (message ?? '').trim();
      // Returns before the error is noted, because a noted error would stop the text from being
      // delivered on release.
      if (text.toLowerCase().includes(BENIGN_RECORDER_ERROR)) return;
      attempt.error = message ?? '';
      notice(text || PRESS_TO_TALK_TEXT.recognitionFailed, 'danger');
    });
    return {
      client,
      stream,
      // Listeners go first, so errors raised while stopping cause no notice. The two stops are
      // guarded separately: a recorder that fails to stop does not keep the client open.
      cleanup() {
        offFrame();
        offError();
        ignoreFailure(() => stream.stop());
        ignoreFailure(() => client.stop());
      },
    };
  }

  /** Ends an attempt without delivering and without a notice. */
  function cancel(attempt: Attempt, run: Run | null = attempt.run): void {
    attempt.active = false;
    run?.cleanup();
    attempt.run = null;
    if (current === attempt) publish({ isRecognizing: false, shownPartialText: '' });
  }

  async function startRoutine(): Promise<void> {
    // One startup and one live recording at a time. A released attempt that is still finishing
    // does not block, as its `isRecognizing` is already false.
    if (!enabled || starting || snapshot.isRecognizing) return;
    starting = true;
    const attempt: Attempt = {
      active: true,
      error: null,
      finalText: '',
      lastPartial: '',
      run: null,
    };
    current = attempt;
    publish({ isRecognizing: true, shownPartialText: '' });
    try {
      // A listener called by the publish above may already have released the button.
      if (!pressed) return cancel(attempt);
      if (needsEngine && !engine) {
        // The first press waits for the client's chunk; the flags are checked again after it.
        try {
          // A failed load leaves `engine` null, so the next press tries again.
          engine = await (deps.loadEngine ?? loadVoiceEngine)();
        } catch (error) {
          logger.warn('press-to-talk: the speech engine did not load', error);
          cancel(attempt);
          notice(PRESS_TO_TALK_TEXT.startFailed, 'danger');
          return;
        }
        // `pressed` alone is not enough: a release and a second press during the load make it true
        // again, while the released attempt stays inactive and must not be revived.
        if (!pressed || !attempt.active) return cancel(attempt);
      }
      let run: Run;
      try {
        run = setUpRun(attempt);
      } catch (error) {
        cancel(attempt);
        notice(toUserMessage(error, PRESS_TO_TALK_TEXT.configMissing), 'warning');
        return;
      }
      // Stored before recording starts, so a release during startup can reach the recorder and
      // turn it off.
      attempt.run = run;
      try {
        // The recorder starts before the socket, so a refused microphone ends the run without a
        // connection being opened.
        await run.stream.start();
        // the finger lifted (or voice mode ended) while recording was starting
        if (!pressed || !attempt.active) return cancel(attempt, run);
        await run.client.connect();
        if (!pressed || !attempt.active) return cancel(attempt, run);
      } catch (error) {
        attempt.active = false;
        // The recorder's own codes pick a dialog.
        const message = errorMessage(error) || PRESS_TO_TALK_TEXT.startFailed;
        attempt.error = message;
        // Codes are compared exactly: 'not-allowed-settings' opens the dialog, 'not-allowed' gives
        // a warning, and any other message becomes an error notice.
        if (message === 'not-allowed-settings') {
          try {
            deps.showPermissionRequiredDialog('microphone');
          } catch (dialogError) {
            logger.warn('press-to-talk: permission dialog failed', dialogError);
          }
        } else if (message === 'not-allowed') {
          notice(PRESS_TO_TALK_TEXT.microphoneDenied, 'warning');
        } else {
          notice(toUserMessage(error, PRESS_TO_TALK_TEXT.startFailed), 'danger');
        }
        cancel(attempt, run);
      }
    } finally {
      // Runs on every early return too; a flag left set would refuse all later presses.
      starting = false;
    }
  }

  // Winds down in order: recorder, drain, client. Frame listeners stay attached until the cleanup,
  // so frames still under way reach the client. `deliver` was settled at release and does not
  // change here.
  async function finish(attempt: Attempt, run: Run, deliver: boolean): Promise<void> {
    try {
      await run.stream.stop();
    } catch {
      // stopping is best effort
    }
    await wait(RELEASE_FRAME_DRAIN_MS);
    let text = attempt.finalText.trim();
    try {
      const stopped = await run.client.stop({
        flushDelayMs: RELEASE_FLUSH_DELAY_MS,
        timeoutMs: RELEASE_FINAL_TIMEOUT_MS,
      });
      if (!text) text = (stopped?.finalText ?? '').trim();
    } catch {
      // the text heard so far still counts
    }
    run.cleanup();
    if (attempt.run === run) attempt.run = null;
    // If the final text is empty and the last partial was '今天', '今天' is submitted. Whitespace
    // alone counts as nothing.
    const result = text || attempt.lastPartial.trim();

    attempt.active = false;
    attempt.error = null;
    attempt.finalText = '';
    attempt.lastPartial = '';
    // When a newer press has taken over, the shown text belongs to it and is left alone.
    if (current === attempt) {
      current = null;
      publish({ shownPartialText: '' });
    }
    // Comes after the cleanup, so an undelivered run is closed and reset all the same.
    if (!deliver) return;
    if (!result) {
      notice(PRESS_TO_TALK_TEXT.nothingRecognised, 'warning');
      return;
    }
    try {
      // `submit` is read at this moment, so a handler replaced during the hold is the one called.
      // Both a throw and a rejection are logged.
      void Promise.resolve(submit(result)).catch((error) =>
        logger.warn('press-to-talk: submitting the text failed', error),
      );
    } catch (error) {
      logger.warn('press-to-talk: submitting the text failed', error);
    }
  }

  // The methods close over their state and do not use `this`, so they can be passed on detached as
  // event handlers.
  return {
    onPressIn() {
      if (!enabled) return;
      // Must be set before startRoutine, which cancels at once when the button is not down.
      pressed = true;
      try {
        (deps.stopReadAloud ?? stopReadAloud)();
      } catch (error) {
        logger.warn('press-to-talk: stopping read-aloud failed', error);
      }
      void startRoutine();
    },

    onPressOut() {
      pressed = false;
      const attempt = current;
      // Released during startup: nothing is delivered. Marking the attempt inactive makes
      // startRoutine cancel at its next check.
      if (starting) {
        if (attempt) {
          attempt.active = false;
          // a connection may take long to fail: the microphone goes off now, not then
          const run = attempt.run;
          if (run) ignoreFailure(() => run.stream.stop());
        }
        return;
      }
      if (!snapshot.isRecognizing || !attempt || !attempt.run) {
        if (attempt) attempt.active = false;
        return;
      }
      // Cleared before the slow finish, so a new press can start while this one waits for its
      // text.
      publish({ isRecognizing: false });
      // only these two notes decide whether the text is delivered
      const deliver = attempt.active && attempt.error === null;
      void finish(attempt, attempt.run, deliver);
    },

    setEnabled(next) {
      enabled = next;
      // Also ends a startup in progress, as cancel marks the attempt inactive.
      if (!next && snapshot.isRecognizing && current) cancel(current);
    },

    setOnSubmitTextMessage(next) {
      submit = next;
    },

    dispose() {
      const attempt = current;
      if (!attempt) return;
      // A startup still awaiting something sees this flag and cleans up the run it holds.
      attempt.active = false;
      attempt.run?.cleanup();
      attempt.run = null;
      publish({ isRecognizing: false, shownPartialText: '' });
    },

    getSnapshot: () => snapshot,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
