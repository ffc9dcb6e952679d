/*
 * Checks over real connections how relayed streams and speech sockets end, and when quotas refuse
 * a call. Tests that need a misbehaving model service start the upstream first, because its url
 * goes into the settings that start() hands to the server. They then log in for a token and drive
 * the relay through openStream, relayCall or a WebSocket. The server and the upstream live in two
 * shared variables, which afterEach closes, so a test must call start() exactly once.
 */
import { request as httpRequest } from 'node:http';

import WebSocket from 'ws';

import { readRelaySettings, type RelaySettings } from '../settings';
import { startTestServer, type TestServer } from '../testing';
import {
  APP_HEADERS,
  ARK,
  arkRequest,
  DEEPSEEK,
  deepseekRequest,
  relayCall,
  startUpstream,
  until,
  type Upstream,
} from './test-support';

// Each test starts a server and signs in: more than jest's default on a loaded machine.
jest.setTimeout(30_000);

let t: TestServer;
let upstream: Upstream | undefined;

/**
 * The given settings are spread last, so each one replaces its default and the rest stay.
 */
async function start(relay: Partial<RelaySettings> = {}) {
  t = await startTestServer({ modelPaceMs: 0, relay: { ...readRelaySettings({}), ...relay } });
}

afterEach(async () => {
  await t.close();
  await upstream?.close();
  // Cleared so that a later test without an upstream does not close this one a second time.
  upstream = undefined;
});

/** Opens a stream as a phone does; gives what arrived so far and how it ended. */
function openStream(path: string, token: string, body: unknown) {
  // The callbacks below keep changing this object after it is returned, so tests poll it. ended
  // means the answer came to its proper end; failed means the connection broke or was cancelled.
  const state = { text: '', ended: false, failed: false, status: 0 };
  const call = httpRequest(`${t.url}/relay${path}`, {
    method: 'POST',
    headers: { ...APP_HEADERS, user_token: token },
  });
  call.on('response', (response) => {
    state.status = response.statusCode ?? 0;
    response.on('data', (chunk: Buffer) => (state.text += chunk.toString('utf8')));
    response.on('end', () => (state.ended = true));
    response.on('error', () => (state.failed = true));
    response.on('aborted', () => (state.failed = true));
  });
  // Covers a failure before any response exists; once there is one, its own handlers above report
  // the break.
  call.on('error', () => (state.failed = true));
  call.end(JSON.stringify(body));
  return { state, cancel: () => call.destroy() };
}

describe('an upstream that goes silent', () => {
  // The number says how far the upstream gets: 0 sends nothing, 1 sends only headers, and 3 sends
  // headers and two events, as the loop runs for i = 1 and 2.
  it.each([
    ['never answers', 0],
    ['stalls after its headers', 1],
    ['stalls after some events', 3],
  ])(
    'ends the call in the app’s words when the upstream %s, and closes the upstream',
    async (_name, events) => {
      upstream = await startUpstream((_request, response) => {
        // Returning without touching the response leaves the request open and unanswered.
        if (events === 0) return;
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        // Node otherwise holds the headers back until the first body write, and the case with
        // headers alone would look like no answer at all.
        response.flushHeaders();
        for (let i = 1; i < events; i++) response.write(`data: {"delta":"第${i}段"}\n\n`);
      });
      // The 300 ms limit is far below the 10 s that until() allows, so the relay's timeout comes
      // first.
      await start({ arkUrl: upstream.url, upstreamTimeoutMs: 300 });
      const token = await t.loginWithPhone('13800138000');
      const stream = openStream(ARK, token, arkRequest());
      await until('the call to end', () => stream.state.ended || stream.state.failed);
      expect(stream.state.text).toContain('模型服务响应超时，请稍后再试');
      if (events === 0) {
        expect(stream.state.status).toBe(504);
        expect(JSON.parse(stream.state.text)).toMatchObject({ success: false, code: 504 });
      } else {
        // The status was sent long ago: the answer is cut off, not ended as if complete.
        expect(stream.state.failed).toBe(true);
        expect(stream.state.text).not.toContain('[DONE]');
      }
      // Ending the phone's call is not enough: the relay must also drop its own request, or the
      // upstream would stay busy.
      await until('the upstream request to close', () => upstream!.closed === 1);
    },
  );
});

describe('a stream ends with its session', () => {
  async function endless() {
    upstream = await startUpstream((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // Writes a piece every 20 ms until the connection closes. Without the clearInterval the
      // timer would outlive the test.
      const timer = setInterval(() => response.write('data: {"delta":"。"}\n\n'), 20);
      response.on('close', () => clearInterval(timer));
    });
    await start({ arkUrl: upstream.url, deepseekUrl: upstream.url });
  }

  // Each case receives the token and the cancel function and uses what it needs. The login
  // elsewhere repeats the phone number that opened the stream.
  it.each([
    [
      'sign-out',
      async (token: string) => void (await t.api('GET', '/api/mine/v1/sign_out', { token })),
    ],
    ['a login elsewhere', async () => void (await t.loginWithPhone('13800138000'))],
    ['cancelling', async (_token: string, cancel: () => void) => cancel()],
  ])('within 2 s of %s', async (_name, end) => {
    await endless();
    const token = await t.loginWithPhone('13800138000');
    const stream = openStream(DEEPSEEK, token, deepseekRequest());
    await until('the first pieces', () => stream.state.text.includes('。'));
    // Taken before the session is ended, so the 2 s include the ending call itself. The waits
    // below allow 5 s, so an end after 3 s fails on the measured time and not on a timeout.
    const ended = Date.now();
    await end(token, stream.cancel);
    await until('the upstream request to close', () => upstream!.closed === 1, 5000);
    await until('the app’s stream to end', () => stream.state.failed || stream.state.ended, 5000);
    expect(Date.now() - ended).toBeLessThan(2000);
    const arrived = stream.state.text.length;
    // At one piece per 20 ms, a stream still running would bring about five more in this pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stream.state.text.length).toBe(arrived);
  });

  it('ends a speech socket within 2 s of sign-out', async () => {
    await start();
    const token = await t.loginWithPhone('13800138000');
    const { body } = await t.api<{ ticket: string }>('POST', '/relay/asr/ticket', { token });
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/relay/asr?ticket=${body.data.ticket}`);
    await new Promise((resolve, reject) => ws.on('open', resolve).on('error', reject));
    // Listens before the sign-out, so the close cannot be missed, and records the moment it
    // happens.
    const closed = new Promise<number>((resolve) => ws.on('close', () => resolve(Date.now())));
    const signedOut = Date.now();
    await t.api('GET', '/api/mine/v1/sign_out', { token });
    expect((await closed) - signedOut).toBeLessThan(2000);
  });
});

describe('quotas', () => {
  it('gives guests a smaller count and counts every address over its accounts', async () => {
    // The limits fit together: the guest's 2 and the member's 5 use up exactly the address's 7.
    // Refused calls must not count towards the address, or the guest's third question would cost
    // the member the fifth answer.
    await start({ guestAnswersPerMinute: 2, answersPerMinute: 5, addressAnswersPerMinute: 7 });
    // Each phone login moves the clock past a minute: all sign in before the first question.
    const member = await t.loginWithPhone('13800138000');
    const other = await t.loginWithPhone('13800138001');
    const guest = await t.loginAsGuest();
    const ask = async (who: string) =>
      (await relayCall(t.url, DEEPSEEK, who, deepseekRequest())).status;
    // The awaits in the array run one after another, so the refusal must fall on the third.
    expect([await ask(guest), await ask(guest), await ask(guest)]).toEqual([200, 200, 429]);
    // A guest never has more than an account, and a new guest is a new count of 2 on one address.
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push(await ask(member));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // 2 + 5 of the address's 7 are spent: another account on it is refused at once.
    const refused = await relayCall(t.url, ARK, other, arkRequest());
    expect(refused.status).toBe(429);
    expect(refused.json.info).toMatch(/^提问太频繁了，请\d+秒后再试$/);
  });

  it('holds speech to two open sockets and a count of sessions', async () => {
    await start({ speechOpen: 2, speechPerMinute: 4 });
    const token = await t.loginWithPhone('13800138000');
    const ticket = async () => t.api<{ ticket: string }>('POST', '/relay/asr/ticket', { token });
    const open = async () => {
      const { body } = await ticket();
      const ws = new WebSocket(
        `${t.url.replace('http', 'ws')}/relay/asr?ticket=${body.data.ticket}`,
      );
      await new Promise((resolve, reject) => ws.on('open', resolve).on('error', reject));
      return ws;
    };
    const first = await open();
    const sockets = [await open()];
    // With both places taken, the refusal comes with the ticket, before any socket is tried.
    const third = await ticket();
    expect(third.status).toBe(429);
    expect(third.body.info).toBe('语音输入已在进行中，请先结束再试');
    // Two tickets asked at once still open only two sockets.
    first.close();
    await until('the socket to give its place back', () => first.readyState === WebSocket.CLOSED);
    // One place is free, yet both tickets are granted, so the limit has to hold again when the
    // sockets open.
    const [a, b] = await Promise.all([ticket(), ticket()]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const opened = await Promise.allSettled(
      [a, b].map(
        ({ body }) =>
          new Promise((resolve, reject) => {
            const ws = new WebSocket(
              `${t.url.replace('http', 'ws')}/relay/asr?ticket=${body.data.ticket}`,
            );
            sockets.push(ws);
            // An 'error' event without a listener would be thrown and break the run.
            ws.on('error', () => undefined);
            // A refused handshake arrives as a plain HTTP response; its status becomes the reason
            // for the rejection.
            ws.on('open', resolve).on('unexpected-response', (_r, res) => reject(res.statusCode));
          }),
      ),
    );
    // Either socket may win the place, so the outcomes are sorted before comparing.
    expect(opened.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Four sessions this minute: once they are over, the fifth is refused all the same.
    const opens = sockets.filter((ws) => ws.readyState === WebSocket.OPEN);
    // The second socket from the start and the winner of the pair; the refused one is in the array
    // too but never opened.
    expect(opens).toHaveLength(2);
    for (const ws of opens) ws.close();
    await until('the sockets to close', () =>
      opens.every((ws) => ws.readyState === WebSocket.CLOSED),
    );
    const fifth = await ticket();
    expect(fifth.status).toBe(429);
    // Four tickets were granted: two at first, then the pair. No socket is open now, so the words
    // must be those of the count, not those of speech in progress.
    expect(fifth.body.info).toMatch(/^语音输入太频繁了，请\d+秒后再试$/);
  });
});
