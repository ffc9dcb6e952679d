/*
 * Runs the speech client against an in-memory socket under fake timers and checks the bytes it
 * sends, the callbacks it makes and its state. A helper builds a client whose socket factory keeps
 * each fake socket it hands out, and another takes that client through opening. The tests then
 * play the service by calling the socket's handlers. Nothing happens by itself here: a test fires
 * open and close by hand and advances the clock for the flush delay and the time-out.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';

import type { AsrSocket } from './asr-socket-types';
import {
  ASR_NETWORK_ERROR_MESSAGE,
  createVolcAsrClient,
  newRequestId,
  pickTranscript,
  type VolcAsrCallbacks,
  type VolcAsrConfig,
} from './volc-asr-client';

const CONFIG: VolcAsrConfig = {
  wsUrl: 'ws://asr.test/api/v2/asr',
  appid: 'app-1',
  token: 'tok-secret',
  cluster: 'cluster-1',
  uid: 'brsqa',
  language: 'zh-CN',
};

class FakeSocket implements AsrSocket {
  /**
   * Starts as 'blob', so the check for 'arraybuffer' proves that the client sets it.
   */
  binaryType = 'blob';
  onopen: AsrSocket['onopen'] = null;
  onerror: AsrSocket['onerror'] = null;
  onclose: AsrSocket['onclose'] = null;
  onmessage: AsrSocket['onmessage'] = null;
  sent: Uint8Array[] = [];
  closed = 0;
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}
  send(data: Uint8Array) {
    this.sent.push(data);
  }
  /**
   * Counts the call without firing `onclose`; a test that needs the close event calls the handler
   * itself.
   */
  close() {
    this.closed++;
  }
  open() {
    this.onopen?.();
  }
  /** The service's answer: a full server response of gzip-compressed JSON. */
  respond(json: unknown) {
    const payload = gzipSync(strToU8(JSON.stringify(json)));
    const frame = new Uint8Array(8 + payload.length);
    frame.set([0x11, 0x90, 0x11, 0x00]);
    new DataView(frame.buffer).setUint32(4, payload.length, false);
    frame.set(payload, 8);
    // Passed as an ArrayBuffer, while errorFrame passes a Uint8Array, so the client has to read
    // both.
    this.onmessage?.({ data: frame.buffer });
  }
  /**
   * Unlike respond, the text is not compressed and starts at offset 12, after two 32-bit numbers.
   * The second is its length in bytes, not characters, which matters for Chinese messages.
   */
  errorFrame(message: string) {
    const words = strToU8(message);
    const frame = new Uint8Array(12 + words.length);
    frame.set([0x11, 0xf0, 0x00, 0x00]);
    new DataView(frame.buffer).setUint32(4, 55000000, false);
    new DataView(frame.buffer).setUint32(8, words.length, false);
    frame.set(words, 12);
    this.onmessage?.({ data: frame });
  }
  /** Frames after the first request, as [type byte, payload length]. */
  audioFrames() {
    // Reads from the start of each underlying buffer, so it relies on a sent frame not being a
    // view into a larger one.
    return this.sent.slice(1).map((f) => [f[1], new DataView(f.buffer).getUint32(4, false)]);
  }
}

function setup(callbacks: VolcAsrCallbacks = {}) {
  const sockets: FakeSocket[] = [];
  const events: string[] = [];
  // Given callbacks are spread last and replace the recording ones of the same name. The fixed
  // UUID makes the first request predictable to the byte.
  const client = createVolcAsrClient(
    CONFIG,
    {
      onPartial: (t) => events.push(`partial:${t}`),
      onFinal: (t) => events.push(`final:${t}`),
      onError: (m) => events.push(`error:${m}`),
      onClose: () => events.push('close'),
      ...callbacks,
    },
    {
      openSocket: (url, headers) => {
        const socket = new FakeSocket(url, headers);
        sockets.push(socket);
        return socket;
      },
      randomUUID: () => '123e4567-e89b-42d3-a456-426614174000',
    },
  );
  return { client, sockets, events };
}

async function connected() {
  const ctx = setup();
  // Not awaited yet: the promise settles after open() is fired, so awaiting it here would hang.
  const done = ctx.client.connect();
  ctx.sockets[0].open();
  await done;
  return { ...ctx, socket: ctx.sockets[0] };
}

// With a fake clock the delays can be tested to the millisecond without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connect', () => {
  it('opens one socket with the "Bearer;" header and sends the first request, members in order', async () => {
    const { client, sockets, socket } = await connected();
    expect(sockets).toHaveLength(1);
    expect(socket.url).toBe(CONFIG.wsUrl);
    expect(socket.headers).toEqual({ Authorization: 'Bearer; tok-secret' });
    expect(socket.binaryType).toBe('arraybuffer');
    expect(client.state).toBe('open');

    const first = socket.sent[0];
    expect(Array.from(first.subarray(0, 4))).toEqual([0x11, 0x10, 0x11, 0x00]);
    // The payload follows eight bytes of header and length. It is compared as a string, since an
    // object comparison would not notice a changed member order.
    const text = strFromU8(gunzipSync(first.subarray(8)));
    expect(text).toBe(
      JSON.stringify({
        app: { appid: 'app-1', token: 'tok-secret', cluster: 'cluster-1' },
        user: { uid: 'brsqa' },
        audio: {
          format: 'raw',
          codec: 'raw',
          rate: 16000,
          bits: 16,
          channel: 1,
          language: 'zh-CN',
        },
        request: {
          reqid: '123e4567-e89b-42d3-a456-426614174000',
          workflow: 'audio_in,resample,partition,vad,fe,decode,itn,nlu_punctuate',
          sequence: 1,
          nbest: 1,
          vad_signal: true,
          vad_silence_time: '1200',
          start_silence_time: '8000',
        },
      }),
    );
  });

  it('opens no second socket while connecting or open', async () => {
    const { client, sockets } = setup();
    const first = client.connect();
    // Resolves although the socket has not opened yet, so a repeated connect() is no sign that the
    // connection is ready.
    await client.connect();
    sockets[0].open();
    await first;
    await client.connect();
    expect(sockets).toHaveLength(1);
  });

  it('fails with "WebSocket init failed" when no socket is made, and with the platform error when refused', async () => {
    // The factory can fail in two ways: null gets the client's own message, while the message of a
    // thrown error reaches the caller.
    const none = createVolcAsrClient(CONFIG, {}, { openSocket: () => null });
    await expect(none.connect()).rejects.toThrow('WebSocket init failed');
    const refused = createVolcAsrClient(
      CONFIG,
      {},
      {
        openSocket: () => {
          throw new SyntaxError('bad url');
        },
      },
    );
    await expect(refused.connect()).rejects.toThrow('bad url');
    expect(refused.state).toBe('connecting');
  });

  it('reports a socket error before opening, fails with "WebSocket error" and goes back to idle', async () => {
    const { client, sockets, events } = setup();
    const done = client.connect();
    sockets[0].onerror?.();
    await expect(done).rejects.toThrow('WebSocket error');
    expect(events).toEqual([`error:${ASR_NETWORK_ERROR_MESSAGE}`]);
    expect(client.state).toBe('idle');
    expect(sockets[0].closed).toBe(1);
    // After the failure the client can still be called: the chunk is dropped and stop() resolves
    // with an empty text, with nothing written to the closed socket.
    client.sendPcmChunk(new Uint8Array(4));
    await expect(client.stop()).resolves.toEqual({ finalText: '' });
    expect(sockets[0].sent).toHaveLength(0);
  });

  it('fails instead of hanging when the socket closes before it opens', async () => {
    const { client, sockets } = setup();
    const done = client.connect();
    // No error event comes before this close, so the close alone has to settle the pending
    // connect().
    sockets[0].onclose?.();
    await expect(done).rejects.toThrow('WebSocket error');
  });

  it('falls back to "{ms}-{random}" for the request id without a UUID source', () => {
    // A source that throws and one that returns an empty string both lead to the fallback.
    expect(
      newRequestId(() => {
        throw new Error('no crypto');
      }),
    ).toMatch(/^\d{13}-0\.\d+$/);
    expect(newRequestId(() => '')).toMatch(/^\d{13}-0\.\d+$/);
  });
});

describe('audio and responses', () => {
  it('sends chunks only while open, unchanged, one frame each', async () => {
    const { client, sockets } = setup();
    // Chunks sent before opening are dropped, not queued: of the five in this test, just the two
    // sent while open arrive.
    client.sendPcmChunk(new Uint8Array(640));
    const done = client.connect();
    client.sendPcmChunk(new Uint8Array(640));
    sockets[0].open();
    await done;
    client.sendPcmChunk(new Uint8Array(640));
    // An odd length passes through as it is, neither padded nor cut to whole samples.
    client.sendPcmChunk(new Uint8Array(641));
    expect(sockets[0].audioFrames()).toEqual([
      [0x20, 640],
      [0x20, 641],
    ]);
    // Takes effect at once: the next chunk is refused although the flush delay has not run out.
    void client.stop();
    client.sendPcmChunk(new Uint8Array(640));
    expect(sockets[0].audioFrames()).toHaveLength(2);
  });

  it('delivers partial and final texts, errors in order, and ignores text messages and acks', async () => {
    const { socket, events } = await connected();
    socket.respond({ result: [{ text: '今天' }], sequence: 2 });
    socket.onmessage?.({ data: 'not binary' });
    socket.onmessage?.({ data: Uint8Array.from([0x11, 0xb0, 0, 0, 0, 0, 0, 1]) });
    // An empty final text causes no event at all.
    socket.respond({ result: { text: '' }, is_final: true });
    socket.errorFrame('quota exceeded');
    // A negative sequence marks a final text, here -3. It is still delivered after the error
    // frame, so an error does not end the session by itself.
    socket.respond({ result: [{ text: '今天天气' }], sequence: -3 });
    expect(events).toEqual(['partial:今天', 'error:quota exceeded', 'final:今天天气']);
  });

  // Text is looked up at the top level, then in `result`, then in `payload.result`; null moves on
  // to the next place, and a list gives its first entry. An explicit `is_final` beats the sequence
  // even when false, so `is_final: false` with sequence -1 stays partial. Without either, the text
  // is partial.
  it.each<[string, unknown, { text: string; isFinal: boolean }]>([
    ['top-level text', { text: 'a', result: { text: 'b' } }, { text: 'a', isFinal: false }],
    [
      'null text falls through',
      { text: null, result: { text: 'b' } },
      { text: 'b', isFinal: false },
    ],
    ['a result list', { result: [{ text: 'c' }, { text: 'd' }] }, { text: 'c', isFinal: false }],
    [
      'payload result',
      { payload: { result: { text: 'e' }, is_final: true } },
      { text: 'e', isFinal: true },
    ],
    [
      'is_final before sequence',
      { text: 'f', is_final: false, sequence: -1 },
      { text: 'f', isFinal: false },
    ],
    ['result is_final', { result: { text: 'g', is_final: true } }, { text: 'g', isFinal: true }],
    ['sequence -1', { text: 'h', sequence: -1 }, { text: 'h', isFinal: true }],
    ['sequence 2', { text: 'i', sequence: 2 }, { text: 'i', isFinal: false }],
    ['no sequence', { text: 'j' }, { text: 'j', isFinal: false }],
    ['no text', { result: [] }, { text: '', isFinal: false }],
    ['not an object', 'x', { text: '', isFinal: false }],
  ])('pickTranscript: %s', (_name, json, expected) => {
    expect(pickTranscript(json)).toEqual(expected);
  });
});

describe('stop', () => {
  it('flushes, sends the empty last packet, waits for the final and closes without onClose', async () => {
    const { client, socket, events } = await connected();
    socket.respond({ text: '早', is_final: true });
    const stopped = client.stop({ flushDelayMs: 180, timeoutMs: 2000 });
    expect(client.state).toBe('closing');
    // 179 ms must send nothing and one more makes the 180 ms of the flush delay, so both sides of
    // the limit are checked.
    await jest.advanceTimersByTimeAsync(179);
    expect(socket.audioFrames()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.audioFrames()).toEqual([[0x22, 0]]);
    // an earlier final does not end the wait: the newest one does
    socket.respond({ text: '早上好', is_final: true });
    await expect(stopped).resolves.toEqual({ finalText: '早上好' });
    expect(socket.closed).toBe(1);
    // The close event comes after the client closed the socket itself, so the event list below
    // holds no 'close'.
    socket.onclose?.();
    expect(client.state).toBe('idle');
    expect(events).toEqual(['final:早', 'final:早上好']);
  });

  it('gives up after the time-out with the last final text', async () => {
    const { client, socket } = await connected();
    socket.respond({ text: '一', sequence: -1 });
    const stopped = client.stop({ flushDelayMs: 0, timeoutMs: 2000 });
    // With no flush delay the last packet goes out inside the stop() call, before the clock moves.
    expect(socket.audioFrames()).toEqual([[0x22, 0]]);
    await jest.advanceTimersByTimeAsync(1999);
    let settled = false;
    // The flag shows that the promise is still pending at 1999 ms. Awaiting it here would hang, as
    // the clock moves by hand.
    void stopped.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(stopped).resolves.toEqual({ finalText: '一' });
  });

  it('ends the wait when the service closes, and calls onClose only for a close it did not ask for', async () => {
    const first = await connected();
    // stop() has already asked for the end, so this close settles the wait without a callback; the
    // second client never called stop() and does report it.
    const stopped = first.client.stop({ flushDelayMs: 0 });
    first.socket.onclose?.();
    await expect(stopped).resolves.toEqual({ finalText: '' });
    expect(first.events).toEqual([]);

    const second = await connected();
    second.socket.onclose?.();
    expect(second.events).toEqual(['close']);
    expect(second.client.state).toBe('idle');
  });

  it('resolves at once on a client that never connected', async () => {
    const { client } = setup();
    // No time is advanced, so a wait for a flush or a final text would hang here.
    await expect(client.stop()).resolves.toEqual({ finalText: '' });
  });

  it('resolves with the last final text when the socket closes during the flush delay', async () => {
    const { client, socket } = await connected();
    socket.respond({ text: '好', is_final: true });
    const stopped = client.stop();
    // The socket is gone before the flush delay ends, so no last packet may follow, yet the final
    // text heard earlier is kept.
    socket.onclose?.();
    await jest.advanceTimersByTimeAsync(250);
    await expect(stopped).resolves.toEqual({ finalText: '好' });
    expect(socket.audioFrames()).toEqual([]);
  });

  it('starts a fresh connection with an empty final text after going back to idle', async () => {
    const { client, sockets, socket } = await connected();
    socket.respond({ text: '旧', is_final: true });
    socket.onclose?.();
    // Allowed to open a second socket because the close took the client back to idle.
    const again = client.connect();
    sockets[1].open();
    await again;
    const stopped = client.stop({ flushDelayMs: 0, timeoutMs: 10 });
    await jest.advanceTimersByTimeAsync(10);
    // No final text came on the second connection; '旧' here would mean that the first one's result
    // had leaked into it.
    await expect(stopped).resolves.toEqual({ finalText: '' });
  });
});
