/*
 * Runs speech recognition over a WebSocket: connect opens the socket and sends the opening
 * request, sendPcmChunk streams audio, and stop sends an empty last chunk and waits for the
 * closing text. Incoming frames are parsed, reduced to a text and a final flag, and passed to the
 * callbacks. The operations share the current socket, the state and the last final text. Socket
 * handlers act only while their socket is still the current one, so late events from a dropped one
 * change nothing.
 */
import * as Crypto from 'expo-crypto';

import { openAsrSocket as defaultOpenSocket } from './asr-socket';
import type { AsrSocket, OpenAsrSocket } from './asr-socket-types';
import {
  encodeAudioOnlyRequest,
  encodeFullClientRequest,
  parseServerFrame,
  type ServerFrame,
} from './asr-frame-codec';

export interface VolcAsrConfig {
  wsUrl: string;
  appid: string;
  token: string;
  cluster: string;
  uid: string;
  language: string;
}

export interface VolcAsrCallbacks {
  onPartial?: (text: string) => void;
  onFinal?: (text: string) => void;
  onError?: (message: string) => void;
  onClose?: () => void;
}

export interface VolcAsrStopOptions {
  flushDelayMs?: number;
  timeoutMs?: number;
}

export interface VolcAsrClient {
  connect(): Promise<void>;
  sendPcmChunk(pcm: Uint8Array): void;
  stop(options?: VolcAsrStopOptions): Promise<{ finalText: string }>;
}

export type VolcAsrState = 'idle' | 'connecting' | 'open' | 'closing';

/** Platform hooks, replaced only in tests. */
export interface VolcAsrPlatform {
  openSocket?: OpenAsrSocket;
  randomUUID?: () => string;
}

export const ASR_STOP_FLUSH_DELAY_MS = 250;
export const ASR_STOP_TIMEOUT_MS = 2000;
export const ASR_NETWORK_ERROR_MESSAGE = '语音识别网络异常，请稍后重试';

const WORKFLOW = 'audio_in,resample,partition,vad,fe,decode,itn,nlu_punctuate';

/** The first request of a connection; members in the order the service documents them. */
export function buildFullClientRequest(config: VolcAsrConfig, reqid: string, sequence = 1) {
  // The audio members describe what sendPcmChunk has to be given: 16000 samples a second of 2
  // bytes on one channel, or 32000 bytes a second. Chunks are not converted here.
  return {
    app: { appid: config.appid, token: config.token, cluster: config.cluster },
    user: { uid: config.uid },
    audio: {
      format: 'raw',
      codec: 'raw',
      rate: 16000,
      bits: 16,
      channel: 1,
      language: config.language,
    },
    request: {
      reqid,
      workflow: WORKFLOW,
      sequence,
      nbest: 1,
      vad_signal: true,
      vad_silence_time: '1200',
      start_silence_time: '8000',
    },
  };
}

/** A v4 UUID where the platform has one, else "{ms}-{random fraction}". */
export function newRequestId(randomUUID: () => string = Crypto.randomUUID): string {
  try {
    const id = randomUUID();
    // An empty or non-string id falls through to the time-based one, just as a throwing source
    // does.
    if (typeof id === 'string' && id) return id;
  } catch {
    // no random UUID source on this platform
  }
  return `${Date.now()}-${Math.random()}`;
}

type Json = Record<string, unknown>;

function asObject(value: unknown): Json | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Json)
    : undefined;
}

function firstPresent(values: unknown[]): unknown {
  // Keeps '', 0 and false as present, so an explicit is_final of false is not overridden by a
  // later candidate.
  return values.find((value) => value !== undefined && value !== null);
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** The recognised text and whether the service has settled it. */
export function pickTranscript(json: unknown): { text: string; isFinal: boolean } {
  const top = asObject(json);
  if (!top) return { text: '', isFinal: false };
  const result = asObject(top.result);
  const firstResult = Array.isArray(top.result) ? asObject(top.result[0]) : undefined;
  const payload = asObject(top.payload);
  const payloadResult = asObject(payload?.result);

  // The order sets precedence, and an empty string at the top hides a nested text. For example, {
  // result: [{ text: 'hi' }], sequence: -2 } gives 'hi' from the first array element and, having
  // no mark, counts as final.
  const text = firstPresent([top.text, result?.text, firstResult?.text, payloadResult?.text]);
  const mark = firstPresent([top.is_final, result?.is_final, payload?.is_final]);
  let isFinal: boolean;
  // An explicit mark beats the sequence: is_final false with sequence -2 is still partial.
  if (mark !== undefined) isFinal = isTrue(mark);
  else isFinal = typeof top.sequence === 'number' && top.sequence < 0;
  return { text: typeof text === 'string' ? text : '', isFinal };
}

function isBinary(data: unknown): data is ArrayBuffer | ArrayBufferView {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}

/** One recognition run over one WebSocket; see the notes on each operation. */
// eslint-disable-next-line max-lines-per-function -- one socket's life: open, stream, finish and close share its state
export function createVolcAsrClient(
  config: VolcAsrConfig,
  callbacks: VolcAsrCallbacks = {},
  platform: VolcAsrPlatform = {},
): VolcAsrClient & { readonly state: VolcAsrState } {
  const openSocket = platform.openSocket ?? defaultOpenSocket;
  let ws: AsrSocket | null = null;
  let state: VolcAsrState = 'idle';
  let sequence = 1;
  // The latest non-empty final text; stop falls back to it when no newer one arrives.
  let lastFinalText = '';
  let pendingFinal: {
    resolve: (text: string) => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;

  function settlePending(text: string): void {
    if (!pendingFinal) return;
    const waiter = pendingFinal;
    // Cleared before resolving, so a final text, an error and a close arriving together settle the
    // waiter once.
    pendingFinal = null;
    clearTimeout(waiter.timer);
    waiter.resolve(text);
  }

  function handleServerFrame(frame: ServerFrame): void {
    if (frame.type === 'error') {
      callbacks.onError?.(frame.message ?? '');
      return;
    }
    if (frame.type !== 'response') return;
    const { text, isFinal } = pickTranscript(frame.json);
    // A frame without text is skipped even when marked final, so it does not end the wait in stop.
    if (!text) return;
    if (!isFinal) {
      callbacks.onPartial?.(text);
      return;
    }
    lastFinalText = text;
    callbacks.onFinal?.(text);
    settlePending(text);
  }

  async function connect(): Promise<void> {
    // A call in any other state resolves at once, without waiting for a connection still being
    // opened.
    if (state !== 'idle') return;
    state = 'connecting';
    const socket = openSocket(config.wsUrl, { Authorization: `Bearer; ${config.token}` });
    if (!socket) throw new Error('WebSocket init failed');
    // Set before the handlers are attached, because each of them compares its socket with this
    // one.
    ws = socket;
    // Frames must arrive as ArrayBuffer; a Blob would fail isBinary and be ignored.
    socket.binaryType = 'arraybuffer';
    await new Promise<void>((resolve, reject) => {
      let waiting = true;
      const fail = () => {
        if (!waiting) return;
        waiting = false;
        reject(new Error('WebSocket error'));
      };
      socket.onopen = () => {
        if (ws !== socket) return;
        state = 'open';
        sequence = 1;
        // A client can connect again after a close, and stop must not return the previous run's
        // text.
        lastFinalText = '';
        try {
          socket.send(
            encodeFullClientRequest(
              buildFullClientRequest(config, newRequestId(platform.randomUUID), sequence),
            ),
          );
        } catch {
          // a socket that cannot send is about to report an error or close
        }
        waiting = false;
        resolve();
      };
      socket.onerror = () => {
        if (ws !== socket) return;
        callbacks.onError?.(ASR_NETWORK_ERROR_MESSAGE);
        state = 'idle';
        // Dropped before close(), so the close event that follows is ignored and onClose is not
        // called after onError.
        ws = null;
        try {
          socket.close();
        } catch {
          // already closed
        }
        // the socket is gone: a waiting stop has nothing more to wait for
        settlePending(lastFinalText);
        fail();
      };
      socket.onclose = () => {
        if (ws !== socket) return;
        // Read before the reset, since onClose reports only closes that stop did not begin.
        const was = state;
        state = 'idle';
        ws = null;
        settlePending(lastFinalText);
        if (was !== 'closing') callbacks.onClose?.();
        fail();
      };
      socket.onmessage = (event) => {
        if (ws !== socket || !isBinary(event.data)) return;
        handleServerFrame(parseServerFrame(event.data));
      };
    });
  }

  function sendPcmChunk(pcm: Uint8Array): void {
    if (state !== 'open' || !ws) return;
    try {
      ws.send(encodeAudioOnlyRequest({ pcm }));
    } catch {
      // dropped like any chunk outside "open"; the socket reports its own failure
    }
  }

  async function stop(options: VolcAsrStopOptions = {}): Promise<{ finalText: string }> {
    const { flushDelayMs = ASR_STOP_FLUSH_DELAY_MS, timeoutMs = ASR_STOP_TIMEOUT_MS } = options;
    if (!ws || state !== 'open') return { finalText: lastFinalText };
    const socket = ws;
    // Set before the delay: from here new chunks are dropped, a second stop returns at once, and
    // the coming close is not reported through onClose.
    state = 'closing';
    if (flushDelayMs > 0) await new Promise((done) => setTimeout(done, flushDelayMs));
    // An error or close during the delay has already cleared ws, so there is nowhere to send the
    // last chunk.
    if (ws !== socket) return { finalText: lastFinalText };
    const finalText = await new Promise<string>((resolve) => {
      const timer = setTimeout(() => {
        pendingFinal = null;
        resolve(lastFinalText);
      }, timeoutMs);
      // Registered before sending, so a send that throws is settled through the same path. With
      // the defaults, stop waits about 250 + 2000 = 2250 ms at most.
      pendingFinal = { resolve, timer };
      try {
        socket.send(encodeAudioOnlyRequest({ pcm: new Uint8Array(0), isLast: true }));
      } catch {
        settlePending(lastFinalText);
      }
    });
    // The state returns to idle only when the close event arrives, so a connect made before that
    // does nothing.
    if (ws === socket) {
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    return { finalText };
  }

  return {
    connect,
    sendPcmChunk,
    stop,
    // A getter, so callers read the current state and not the one at creation.
    get state() {
      return state;
    },
  };
}

// The relay's ticketed client needs none of the codec: it lives apart so the page can hold it.
export { createTicketedAsrClient, relayAsrUrl, type TicketedAsrDeps } from './asr-ticket';
