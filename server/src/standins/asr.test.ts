import { gunzipSync, gzipSync } from 'node:zlib';

import WebSocket from 'ws';

import { startStandIns, type StandInServer, TEST_KEYS } from './test-support';

let server: StandInServer;
let wsUrl: string;

beforeAll(async () => {
  server = await startStandIns();
  // Only the first "http" is replaced, so an https address would correctly turn into wss.
  wsUrl = `${server.url.replace('http', 'ws')}/asr/api/v2/asr`;
});
afterAll(() => server.close());
// Runs after every test so that a script left unused by one does not reach the next.
afterEach(() => server.control('DELETE', '/asr/next'));

/** Client frames written out byte by byte, independently of the stand-in's own codec. */
function frame(
  type: number,
  flags: number,
  serialization: number,
  compression: number,
  payload: Buffer,
) {
  // 0x11 is version 1 with a header of one word. The gzipped JSON request therefore starts with
  // 0x11, 0x10, 0x11, 0x00.
  const head = Buffer.from([0x11, (type << 4) | flags, (serialization << 4) | compression, 0]);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(payload.length);
  return Buffer.concat([head, size, payload]);
}

/**
 * The token has three cases: left out it is the valid one, a string replaces it, and null drops
 * the field from the request altogether.
 */
function fullRequest(overrides: { token?: string | null; rate?: number } = {}) {
  const app: Record<string, unknown> = {
    appid: server.ctx.settings.asrAppId,
    cluster: server.ctx.settings.asrCluster,
  };
  if (overrides.token !== null) app.token = overrides.token ?? TEST_KEYS.asrToken;
  const request = {
    app,
    user: { uid: 'brsqa' },
    audio: {
      format: 'raw',
      codec: 'raw',
      rate: overrides.rate ?? 16000,
      bits: 16,
      channel: 1,
      language: 'zh-CN',
    },
    request: {
      reqid: 'b3b4f2a0-0000-4000-8000-000000000001',
      workflow: 'audio_in,resample,partition,vad,fe,decode,itn,nlu_punctuate',
      sequence: 1,
      nbest: 1,
      vad_signal: true,
      vad_silence_time: '1200',
      start_silence_time: '8000',
    },
  };
  return frame(0b0001, 0, 1, 1, gzipSync(Buffer.from(JSON.stringify(request))));
}

/** 20 ms of 16 kHz PCM: a loud tone, or silence. */
function pcm(loud: boolean): Buffer {
  // 16000 samples a second for 0.02 seconds are 320 samples, at two bytes each.
  const bytes = Buffer.alloc(640);
  for (let i = 0; i < 320; i++) {
    // A 440 Hz sine with a peak of 8000 has a root-mean-square loudness of about 5657, far from
    // silence.
    bytes.writeInt16LE(
      loud ? Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000)) : 0,
      i * 2,
    );
  }
  return bytes;
}

/**
 * Audio goes out uncompressed and without a sequence number; only the flag tells the last packet
 * from the others.
 */
const audio = (bytes: Buffer, last = false) => frame(0b0010, last ? 0b0010 : 0, 0, 0, bytes);

/**
 * Which fields are set depends on the type: json for a response, sequence for an ack, code and
 * message for an error.
 */
interface Received {
  type: 'response' | 'ack' | 'error';
  json?: any;
  sequence?: number;
  code?: number;
  message?: string;
}

/**
 * Reads the fixed layout with a 4-byte header. A response has its size at byte 4 and its payload
 * at 8; an error has its code at 4, its size at 8 and its text at 12.
 */
function decode(data: Buffer): Received {
  const type = data[1] >> 4;
  const compression = data[2] & 0x0f;
  if (type === 0b1001) {
    const size = data.readUInt32BE(4);
    const payload = data.subarray(8, 8 + size);
    const text = (compression === 1 ? gunzipSync(payload) : payload).toString('utf8');
    return { type: 'response', json: JSON.parse(text) };
  }
  if (type === 0b1011) return { type: 'ack', sequence: data.readInt32BE(4) };
  if (type === 0b1111) {
    const size = data.readUInt32BE(8);
    return {
      type: 'error',
      code: data.readUInt32BE(4),
      message: data.subarray(12, 12 + size).toString('utf8'),
    };
  }
  // Throwing makes an unknown message type visible instead of letting it count as a reply.
  throw new Error(`unexpected server message type ${type}`);
}

interface Session {
  ws: WebSocket;
  received: Received[];
  /**
   * Resolves with the WebSocket closing code, so a test can both wait for the end and check how it
   * came.
   */
  closed: Promise<number>;
  /** Resolves once `count` messages have arrived in all. */
  until(count: number): Promise<void>;
}

/**
 * The header has a semicolon after Bearer, which the handshake requires. Passing an empty object
 * connects without the header; passing undefined gives this default.
 */
async function connect(
  headers: Record<string, string> = { Authorization: `Bearer; ${TEST_KEYS.asrToken}` },
) {
  const ws = new WebSocket(wsUrl, { headers });
  const received: Received[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data: Buffer) => {
    received.push(decode(data));
    // The list is emptied before anyone is woken, so a waiter that still needs more messages can
    // add itself again for the next one.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Listening starts before the connection opens, so even an immediate close is caught.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A refused handshake arrives as an error event and rejects connect.
    ws.once('error', reject);
  });
  const session: Session = {
    ws,
    received,
    closed,
    async until(count) {
      // Each new message wakes the loop, which checks the count again. Nothing wakes it when the
      // socket closes, so a count that is never reached runs into the test timeout.
      while (received.length < count) await new Promise<void>((wake) => waiters.push(wake));
    },
  };
  return session;
}

/**
 * Keeps the texts of responses in order, empty ones included; acks, errors and responses without a
 * result drop out.
 */
function texts(received: Received[]) {
  return received
    .filter((item) => item.type === 'response')
    .map((item) => item.json.result?.[0]?.text)
    .filter((text): text is string => typeof text === 'string');
}

describe('speech recognition session', () => {
  it('answers growing partial results while voice arrives and a final one on the last packet', async () => {
    const transcript = '打开相机拍一张照片';
    await server.control('POST', '/asr/next', { transcript });
    const session = await connect();
    session.ws.send(fullRequest());
    await session.until(1);
    expect(session.received[0].json).toMatchObject({ code: 1000, sequence: 1 });

    const packets = 50; // one second of voice
    for (let n = 0; n < packets; n++) session.ws.send(audio(pcm(true)));
    // Every audio packet gets exactly one reply, either a response or an ack, on top of the reply
    // to the request.
    await session.until(1 + packets);
    session.ws.send(audio(Buffer.alloc(0), true));
    await session.until(2 + packets);
    expect(await session.closed).toBe(1000);

    const final = session.received[session.received.length - 1];
    // The request is number 1, the 50 voice packets are 2 to 51, and the last packet is 52. The
    // final result carries it negated, as -52.
    expect(final.json.sequence).toBe(-(packets + 2));
    expect(final.json.result[0].text).toBe(transcript);

    // Leaves out the reply to the request and the final result, so only the partial ones remain.
    const partials = texts(session.received.slice(1, -1));
    expect(partials.length).toBeGreaterThan(2);
    partials.forEach((text, n) => {
      expect(transcript.startsWith(text)).toBe(true);
      // Each partial must be strictly longer than the one before; a packet that adds nothing may
      // not repeat the text.
      if (n > 0) expect(text.length).toBeGreaterThan(partials[n - 1].length);
    });
    // One second of voice reveals five of the nine characters; the rest appears only in the final
    // result.
    expect(partials[partials.length - 1]).toBe(transcript.slice(0, 5));
    // Packets that add no text are acknowledged with their sequence.
    const acks = session.received.filter((item) => item.type === 'ack');
    expect(acks.length).toBeGreaterThan(0);
    // The first voice packet is too short to add any text, so its number, 2, comes back as an ack.
    expect(acks[0].sequence).toBe(2);
  });

  it('hears nothing in silent audio', async () => {
    const session = await connect();
    session.ws.send(fullRequest());
    // 30 packets are 0.6 seconds of silence.
    for (let n = 0; n < 30; n++) session.ws.send(audio(pcm(false)));
    session.ws.send(audio(Buffer.alloc(0), true));
    await session.closed;
    // Empty texts are allowed; what must not appear is a recognized word.
    expect(texts(session.received).filter((text) => text !== '')).toEqual([]);
    expect(session.received[session.received.length - 1].json.sequence).toBeLessThan(0);
  });

  it('accepts the token inside the first request when the browser cannot send headers', async () => {
    const session = await connect({});
    session.ws.send(fullRequest());
    session.ws.send(audio(pcm(true)));
    session.ws.send(audio(Buffer.alloc(0), true));
    await session.closed;
    expect(texts(session.received).pop()).toBe('今天天气怎么样？');
  });

  // The first two cases connect without a header, so the token in the request decides. The third
  // uses the default header, which leaves the sample rate as the only reason for refusal.
  it.each([
    ['a wrong token in the first request', {}, { token: 'stolen' }, 1002],
    ['no token at all', {}, { token: null }, 1002],
    ['audio that is not 16 kHz', undefined, { rate: 8000 }, 1012],
  ])('refuses %s with an error frame and closes', async (_n, headers, overrides, code) => {
    const session = await connect(headers);
    session.ws.send(fullRequest(overrides as { token?: string | null; rate?: number }));
    await session.closed;
    // Comparing the whole list also proves that no normal response was sent before the error.
    expect(session.received).toEqual([expect.objectContaining({ type: 'error', code })]);
  });

  it('refuses a wrong Authorization header at the handshake', async () => {
    // The token is right and only the semicolon is missing. The catch turns the rejection into a
    // value; if the connection did open, the session would not contain 401 and the test would
    // fail.
    const failure = await connect({ Authorization: `Bearer ${TEST_KEYS.asrToken}` }).catch(
      (error: Error) => error,
    );
    expect(String(failure)).toContain('401');
  });

  // Each entry breaks one rule and leaves the rest of the frame plausible. The size case, for
  // instance, keeps a real header and size but sends only two payload bytes. The last two are
  // about order and kind: audio without a request, and text where binary is expected.
  const malformed: [string, (ws: WebSocket) => void][] = [
    ['a frame shorter than a header', (ws) => ws.send(Buffer.from([0x11, 0x10]))],
    ['another protocol version', (ws) => ws.send(Buffer.from([0x21, 0x10, 0x11, 0, 0, 0, 0, 0]))],
    [
      'a payload size past the end',
      (ws) => ws.send(Buffer.concat([fullRequest().subarray(0, 8), Buffer.from('{}')])),
    ],
    [
      'a payload that is not gzip',
      (ws) => ws.send(frame(0b0001, 0, 1, 1, Buffer.from('{"app":{}}'))),
    ],
    ['JSON that does not parse', (ws) => ws.send(frame(0b0001, 0, 1, 0, Buffer.from('{"app":')))],
    ['an unknown message type', (ws) => ws.send(frame(0b0111, 0, 1, 0, Buffer.from('{}')))],
    ['audio before the first request', (ws) => ws.send(audio(pcm(true)))],
    ['a text message', (ws) => ws.send('hello')],
  ];

  it.each(malformed)('answers %s with an error frame and a closed socket', async (_n, send) => {
    const session = await connect();
    send(session.ws);
    // The socket closes with the normal code 1000 even after an error; the reason is given only in
    // the error frame.
    expect(await session.closed).toBe(1000);
    expect(session.received).toEqual([expect.objectContaining({ type: 'error', code: 1001 })]);
    expect(session.received[0].message).toMatch(/^Invalid/);
  });

  // Uses a fresh connection to the same server, which would fail if one of the frames above had
  // brought the process down.
  it('keeps serving after every malformed frame', async () => {
    const session = await connect();
    session.ws.send(fullRequest());
    session.ws.send(audio(Buffer.alloc(0), true));
    await session.closed;
    expect(session.received.pop()?.json.code).toBe(1000);
  });

  it('plays a scripted error frame after the scripted number of packets', async () => {
    await server.control('POST', '/asr/next', {
      error: { code: 1013, message: '音频静音', afterPackets: 2 },
    });
    const session = await connect();
    session.ws.send(fullRequest());
    for (let n = 0; n < 5; n++) session.ws.send(audio(pcm(true)));
    await session.closed;
    const last = session.received[session.received.length - 1];
    expect(last).toEqual({ type: 'error', code: 1013, message: '音频静音' });
    // Five packets are sent but only three messages come back: two replies and then the error,
    // which ends the session.
    expect(session.received).toHaveLength(3);
  });

  it('logs the session without its token', async () => {
    const session = await connect();
    session.ws.send(fullRequest());
    session.ws.send(audio(pcm(true)));
    session.ws.send(audio(Buffer.alloc(0), true));
    await session.closed;
    // Earlier tests share the same log, so only its newest entry belongs to this session.
    const [last] = (await server.control('GET', '/requests?service=asr')).slice(-1);
    expect(last.authorized).toBe(true);
    expect(last.headers.authorization).toBe('Bearer; ***');
    // The empty last packet counts as a packet but adds no bytes: 640 + 0.
    expect(last.body).toMatchObject({ audioPackets: 2, audioBytes: 640, lastPacket: true });
    expect(last.body.request.app.token).toBe('***');
    // Searching the whole serialized entry also covers fields that are not checked one by one
    // above.
    expect(JSON.stringify(last)).not.toContain(TEST_KEYS.asrToken);
  });
});
