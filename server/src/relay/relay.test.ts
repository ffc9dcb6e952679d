/*
 * Exercises the relay end to end over HTTP and WebSocket against a test server. A test queues the
 * fake model service's next answer through t.control, calls the relay as the app would, and may
 * then read the service's request log to see what got through. Where the upstream itself must
 * misbehave, the server is restarted with its Ark address on a local port. The limit tests set
 * tight counts and move the clock with t.advance; the speech tests trade a ticket for a socket and
 * exchange binary frames.
 */
import { createServer, request as httpRequest } from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';

import WebSocket from 'ws';

import { readRelaySettings } from '../settings';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '../testing';

// Each test starts a server and signs in: more than jest's default on a loaded machine.
jest.setTimeout(30_000);

const APP_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'text/event-stream',
  project_token: TEST_PROJECT_TOKEN,
  run_type: 'APP',
};

const arkBody = (text = '你好') =>
  JSON.stringify({
    model: 'doubao-seed-2-0-lite-260215',
    stream: true,
    input: [{ role: 'user', content: [{ type: 'input_text', text }] }],
    reasoning: { effort: 'minimal' },
    max_output_tokens: 2000,
  });

const deepseekBody = (text = '你好') =>
  JSON.stringify({
    model: 'deepseek-chat',
    stream: true,
    messages: [{ role: 'user', content: text }],
    max_tokens: 2000,
  });

const pictureBody = (prompt = '一只猫') =>
  JSON.stringify({ model: 'doubao-seedream-4-0-250828', prompt, size: '2K' });

/**
 * Without a token the user_token header is left out altogether, which is how the no-session case
 * is sent. The body goes as given, so callers serialise it themselves.
 */
function relayPost(t: TestServer, path: string, token: string | undefined, body: string) {
  return fetch(`${t.url}/relay${path}`, {
    method: 'POST',
    headers: { ...APP_HEADERS, ...(token === undefined ? {} : { user_token: token }) },
    body,
  });
}

/** The full client request as the app frames it: gzip-compressed JSON. */
function fullClientRequest(json: unknown): Buffer {
  const payload = gzipSync(Buffer.from(JSON.stringify(json)));
  const size = Buffer.alloc(4);
  size.writeUInt32BE(payload.length, 0);
  return Buffer.concat([Buffer.from([0x11, 0x10, 0x11, 0x00]), size, payload]);
}

/**
 * PCM goes uncompressed, unlike the JSON request. Only the second byte tells the last piece from
 * the others, so an empty buffer can end the stream.
 */
function audioRequest(pcm: Buffer, last: boolean): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32BE(pcm.length, 0);
  return Buffer.concat([Buffer.from([0x11, last ? 0x22 : 0x20, 0x00, 0x00]), size, pcm]);
}

/**
 * Undoes the framing of a server message. A first byte of 0x11 gives a header of 1 × 4 = 4 bytes;
 * with the lowest flag bit set 4 more are skipped, so the length field sits at 8 and the payload
 * starts at 12. The length is not read: the rest of the frame is taken as one payload, unzipped if
 * the third byte's low half is 1.
 */
function payloadOf(frame: Buffer): unknown {
  const headerBytes = (frame[0] & 0x0f) * 4;
  const flags = frame[1] & 0x0f;
  const at = headerBytes + (flags & 1 ? 4 : 0);
  const raw = frame.subarray(at + 4);
  const body = (frame[2] & 0x0f) === 1 ? gunzipSync(raw) : raw;
  return JSON.parse(body.toString('utf8'));
}

describe('model relay', () => {
  let t: TestServer;
  let token: string;

  beforeEach(async () => {
    t = await startTestServer();
    token = await t.loginWithPhone('13800138000');
  });
  afterEach(() => t.close());

  it('streams an Ark answer with the server key, never the session token', async () => {
    await t.control('POST', '/ark/next', { text: '中继回答' });
    const response = await relayPost(t, '/ark/api/v3/responses', token, arkBody());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/event-stream/);
    const text = await response.text();
    expect(text).toContain('response.output_text.delta');
    const { body } = await t.control<any[]>('GET', '/requests?service=ark');
    expect(body).toHaveLength(1);
    // The log holds what the upstream received: the service accepted the key, and the session
    // token appears in none of the headers.
    expect(body[0].authorized).toBe(true);
    expect(JSON.stringify(body[0].headers)).not.toContain(token);
  });

  it.each([
    ['no session', undefined, 1000],
    ['an unknown session', 'not-a-session', 1000],
  ])('refuses %s with the forced sign-out code', async (_name, given, code) => {
    const response = await relayPost(t, '/deepseek/v1/chat/completions', given, '{}');
    expect(response.status).toBe(401);
    expect((await response.json()).code).toBe(code);
    const { body } = await t.control<any[]>('GET', '/requests?service=deepseek');
    expect(body).toHaveLength(0);
  });

  it('tells a session that signed in elsewhere with 1002', async () => {
    // This second sign-in with the same phone displaces the session from beforeEach, whose token
    // the variable still holds. Its code is 1002, not the 1000 of an unknown session, so the app
    // can tell the two apart.
    await t.loginWithPhone('13800138000');
    const response = await relayPost(t, '/ark/api/v3/responses', token, arkBody());
    expect(response.status).toBe(401);
    expect((await response.json()).code).toBe(1002);
  });

  it('refuses a call without the app identity', async () => {
    const response = await fetch(`${t.url}/relay/ark/api/v3/responses`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', user_token: token },
      body: arkBody(),
    });
    expect(response.status).toBe(403);
  });

  it('passes an upstream error on with its status and body', async () => {
    await t.control('POST', '/images/next', { fail: { status: 400, message: '提示词不合规' } });
    const response = await relayPost(t, '/ark/api/v3/images/generations', token, pictureBody());
    expect(response.status).toBe(400);
    // error.message is the upstream's own shape; failures the relay words itself carry their text
    // in info.
    expect((await response.json()).error.message).toBe('提示词不合规');
  });

  it('passes pieces on as they arrive and aborts the upstream when the app cancels', async () => {
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    let gotKey = '';
    const upstream = createServer((request, response) => {
      gotKey = String(request.headers.authorization);
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write('data: {"delta":"一"}\n\n');
      // Nothing more until the app is gone: a buffering relay would never show the first piece.
      response.on('close', () => upstreamClosed());
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    try {
      // The server from beforeEach gives way to one whose Ark address is the local upstream. t is
      // reassigned so that afterEach closes the new one, and the token is taken again because the
      // old one came from the closed server.
      await t.close();
      t = await startTestServer({
        relay: {
          ...readRelaySettings({}),
          arkUrl: `http://127.0.0.1:${(upstream.address() as { port: number }).port}`,
          arkKey: 'upstream-key',
        },
      });
      token = await t.loginWithPhone('13800138000');
      // A plain request, so that dropping it closes its socket as a phone or browser does.
      const first = await new Promise<string>((resolve, reject) => {
        const call = httpRequest(
          `${t.url}/relay/ark/api/v3/responses`,
          { method: 'POST', headers: { ...APP_HEADERS, user_token: token } },
          (response) => {
            response.once('data', (chunk: Buffer) => {
              // Resolving before the drop matters: an error raised by the destroyed call then
              // meets a settled promise and cannot fail the test.
              resolve(chunk.toString('utf8'));
              call.destroy();
            });
          },
        );
        call.on('error', reject);
        call.end(arkBody());
      });
      expect(first).toContain('一');
      expect(gotKey).toBe('Bearer upstream-key');
      // No assertion is needed: if the relay left the upstream open, this wait would run into the
      // test timeout.
      await closed;
    } finally {
      upstream.closeAllConnections();
      await new Promise<void>((resolve) => upstream.close(() => resolve()));
    }
  });

  it('answers 502 in its own words when the upstream cannot be reached', async () => {
    await t.close();
    // Listening and closing again yields a port on which nothing listens, so the connection fails
    // before any answer has begun, while the relay can still send a status of its own.
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const port = (dead.address() as { port: number }).port;
    await new Promise<void>((resolve) => dead.close(() => resolve()));
    t = await startTestServer({
      relay: { ...readRelaySettings({}), arkUrl: `http://127.0.0.1:${port}` },
    });
    token = await t.loginWithPhone('13800138000');
    const response = await relayPost(t, '/ark/api/v3/responses', token, arkBody());
    expect(response.status).toBe(502);
    expect((await response.json()).info).toBe('模型服务暂时无法连接，请稍后再试');
  });
});

describe('relay limits', () => {
  let t: TestServer;
  afterEach(() => t.close());

  it('refuses a burst with 429 and says when to try again; the next minute passes', async () => {
    // Two a minute, three a day. The first two calls count towards the day and the refused ones do
    // not; one more after 61 s makes three, and the call after another 61 s passes the minute but
    // meets the day's limit.
    t = await startTestServer({
      modelPaceMs: 0,
      relay: { ...readRelaySettings({}), answersPerMinute: 2, answersPerDay: 3 },
    });
    const token = await t.loginWithPhone('13800138000');
    const other = await t.loginWithPhone('13800138001');
    const call = async (who: string) => {
      const response = await relayPost(t, '/deepseek/v1/chat/completions', who, deepseekBody());
      await response.text().catch(() => '');
      return response;
    };
    await call(token);
    await call(token);
    const refused = await call(token);
    expect(refused.status).toBe(429);
    // The Ark and DeepSeek answer routes share the kind answers, so calls made through DeepSeek
    // use up this one's allowance too.
    const again = await relayPost(t, '/ark/api/v3/responses', token, arkBody());
    const body = await again.json();
    expect(body).toMatchObject({ success: false, code: 429 });
    // Waits up to 119 s are written in seconds and those from 120 minutes on in hours, rounded up:
    // 45,000 ms reads 45秒, 84,600 s reads 24小时.
    expect(body.info).toMatch(/^提问太频繁了，请\d+秒后再试$/);
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account has its own count.
    expect((await call(other)).status).not.toBe(429);

    t.advance(61 * 1000);
    expect((await call(token)).status).not.toBe(429);
    t.advance(61 * 1000);
    // Refused calls of the first minute did not eat into the day: this is the fourth admitted.
    const day = await relayPost(t, '/ark/api/v3/responses', token, arkBody());
    expect(day.status).toBe(429);
    expect((await day.json()).info).toMatch(/^今天的提问次数已用完，请\d+小时后再试$/);
  });

  it('counts pictures apart from answers', async () => {
    t = await startTestServer({
      modelPaceMs: 0,
      relay: { ...readRelaySettings({}), picturesPerMinute: 1 },
    });
    const token = await t.loginWithPhone('13800138000');
    // Pictures and answers go to the same upstream with the same key but are counted under
    // different names, so a spent picture limit leaves the answer below at 200.
    const picture = () => relayPost(t, '/ark/api/v3/images/generations', token, pictureBody());
    expect((await picture()).status).not.toBe(429);
    const refused = await picture();
    expect(refused.status).toBe(429);
    expect((await refused.json()).info).toMatch(/^生成图片太频繁了，请\d+秒后再试$/);
    const answer = await relayPost(t, '/ark/api/v3/responses', token, arkBody());
    expect(answer.status).toBe(200);
    await answer.text();
  });
});

describe('speech relay', () => {
  let t: TestServer;
  let token: string;

  beforeEach(async () => {
    t = await startTestServer();
    token = await t.loginWithPhone('13800138000');
  });
  afterEach(() => t.close());

  // The default is evaluated on each call, so it picks up the token that the latest beforeEach
  // stored.
  async function ticket(user = token) {
    const answer = await t.api<{ ticket: string; expiresIn: number }>('POST', '/relay/asr/ticket', {
      token: user,
    });
    return answer;
  }

  // A refused upgrade rejects with its HTTP status in the message, which is what the tests match
  // on.
  function open(ticketText: string): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${t.url.replace('http', 'ws')}/relay/asr?ticket=${ticketText}`);
      ws.on('open', () => resolve(ws));
      ws.on('unexpected-response', (_request, response) =>
        reject(new Error(`HTTP ${response.statusCode}`)),
      );
      ws.on('error', reject);
    });
  }

  it('recognises speech through the relay with the server token in place of the ticket', async () => {
    await t.control('POST', '/asr/next', { transcript: '中继识别' });
    const { body } = await ticket();
    expect(body.data.expiresIn).toBe(60);
    const ws = await open(body.data.ticket);
    const frames: Buffer[] = [];
    // This and the message listener are in place before the first send, so no frame is missed. The
    // test never closes the socket itself; it waits for the other side to end it after the last
    // audio piece.
    const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
    ws.on('message', (data) => frames.push(data as Buffer));
    ws.send(
      fullClientRequest({
        app: { appid: 'relay', token: body.data.ticket, cluster: 'relay' },
        user: { uid: 'brsqa' },
        audio: {
          format: 'raw',
          codec: 'raw',
          rate: 16000,
          bits: 16,
          channel: 1,
          language: 'zh-CN',
        },
        request: { reqid: 'r1', workflow: 'audio_in', sequence: 1, nbest: 1 },
      }),
    );
    // 6400 bytes are 3200 samples of 16 bits, or 200 ms at 16,000 Hz, so ten pieces make 2 s of
    // sound. Samples alternate between 8000 and -8000, since i % 4 is 0 at every second step.
    const loud = Buffer.alloc(6400);
    for (let i = 0; i < loud.length; i += 2) loud.writeInt16LE(i % 4 === 0 ? 8000 : -8000, i);
    for (let i = 0; i < 10; i++) ws.send(audioRequest(loud, false));
    ws.send(audioRequest(Buffer.alloc(0), true));
    await closed;
    const last = payloadOf(frames[frames.length - 1]) as { result: { text: string }[] };
    expect(last.result[0].text).toBe('中继识别');
    const { body: log } = await t.control<any[]>('GET', '/requests?service=asr');
    expect(JSON.stringify(log)).not.toContain(body.data.ticket);
  });

  it('opens once per ticket, and never without one', async () => {
    const { body } = await ticket();
    // Opening spends the ticket; closing the socket does not restore it.
    const ws = await open(body.data.ticket);
    ws.close();
    await expect(open(body.data.ticket)).rejects.toThrow('HTTP 401');
    await expect(open('')).rejects.toThrow('HTTP 401');
  });

  it('refuses an expired ticket and one whose session has ended', async () => {
    const { body: first } = await ticket();
    // A ticket lives 60 s, so 61 s is just past its end. The second ticket is taken at the
    // advanced time, so its refusal comes from the new sign-in that ends its session, not from
    // age.
    t.advance(61 * 1000);
    await expect(open(first.data.ticket)).rejects.toThrow('HTTP 401');
    const { body: second } = await ticket();
    await t.loginWithPhone('13800138000');
    await expect(open(second.data.ticket)).rejects.toThrow('HTTP 401');
  });

  it('gives tickets only to a signed-in user', async () => {
    const answer = await ticket('unknown');
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(1000);
  });
});
