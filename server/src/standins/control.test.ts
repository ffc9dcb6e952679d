import { createHmac } from 'node:crypto';

import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../testing';
import { readEventStream, startStandIns, type StandInServer } from './test-support';

describe('test-control API of the stand-ins', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandIns();
  });
  afterAll(() => server.close());

  it.each([
    ['/ark/next', { txt: '拼错了' }, 'unknown member txt'],
    ['/ark/next', {}, 'needs text'],
    ['/ark/next', { fault: {} }, 'fault needs'],
    ['/ark/next', { fault: { status: 200 } }, 'fault.status'],
    ['/deepseek/next', { fault: { body: 'x' } }, 'goes with fault.status'],
    ['/deepseek/next', { text: '好', paceMs: -1 }, 'paceMs'],
    ['/images/next', { fail: { status: 500 } }, 'fail.message'],
    ['/images/next', { url: 'javascript:alert(1)' }, 'url'],
    ['/asr/next', { error: { code: 1013 } }, 'error.message'],
    ['/asr/next', [], 'JSON object'],
  ])('refuses the script %s %j', async (path, body, message) => {
    // Uses fetch directly because server.control rejects on an error status, while this test needs
    // both the status and the message.
    const response = await fetch(`${server.url}/__test__${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toContain(message);
  });

  it('queues scripts in order and lists requests by service', async () => {
    expect(await server.control('POST', '/ark/next', { text: '一' })).toEqual({ queued: 1 });
    expect(await server.control('POST', '/ark/next', { text: '二' })).toEqual({ queued: 2 });
    // Empties the queue again, so the two scripts cannot answer a later request to this shared
    // server.
    await server.control('DELETE', '/ark/next');
    // An unknown service name must be an error; an empty list would look like a service that got
    // no requests.
    await expect(server.control('GET', '/requests?service=mail')).rejects.toThrow('400');
    expect(await server.control('GET', '/requests?service=deepseek')).toEqual([]);
  });

  it('is not mounted outside test mode', async () => {
    // Needs a server of its own, since the shared one has the control routes mounted. The finally
    // block closes it even when the expectation fails.
    const plain = await startStandIns({ testMode: false });
    try {
      const response = await fetch(`${plain.url}/__test__/ark/next`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('stand-ins inside the backend server', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The key must match the bearer header that the reset test sends to Ark.
    t = await startTestServer({ arkApiKey: 'ark-key', modelPaceMs: 0 });
  });
  afterAll(() => t.close());

  it('takes an upload signed with the credentials the backend hands out', async () => {
    const token = await t.loginAsGuest();
    const { body } = await t.api<{
      visitPrefix: string;
      accessKeyId: string;
      accessKeySecret: string;
      folderPath: string;
    }>('GET', '/api/open/v1/ali_oss_upload', { token });
    const credentials = body.data;
    // The policy is valid for 30 minutes and allows up to 104,857,600 bytes, which is 100 MiB.
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(Date.now() + 1_800_000).toISOString(),
        conditions: [['content-length-range', 0, 104857600]],
      }),
    ).toString('base64');
    const key = `file/${credentials.folderPath}1700000000000abcdefghij.jpg`;
    const form = new FormData();
    form.append('key', key);
    form.append('policy', policy);
    form.append('OSSAccessKeyId', credentials.accessKeyId);
    // The signature covers the base64 text of the policy, not the JSON inside it.
    form.append(
      'signature',
      createHmac('sha1', credentials.accessKeySecret).update(policy).digest('base64'),
    );
    // The file goes last, since OSS form uploads expect every other field before it.
    form.append('file', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'image.jpg');
    const upload = await fetch(credentials.visitPrefix, { method: 'POST', body: form });
    expect(upload.status).toBe(204);
    // Reading the object back under the same key shows that the bytes were stored, not just
    // accepted.
    expect(await (await fetch(`${credentials.visitPrefix}/${key}`)).text()).toBe('jpeg bytes');
  });

  it('lets the web build call Ark from another local port', async () => {
    // Sends the preflight by hand, because fetch in Node does not enforce CORS or send one itself.
    const preflight = await fetch(`${t.url}/ark/api/v3/responses`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('opens the speech socket on its path only', async () => {
    // Resolves on failure too, so a refused handshake can be compared as text instead of rejecting
    // the test.
    const open = (path: string) =>
      new Promise<string>((resolve) => {
        // Replacing the first "http" turns http into ws and would turn https into wss.
        const ws = new WebSocket(`${t.url.replace('http', 'ws')}${path}`, {
          headers: { Authorization: `Bearer; ${t.server.ctx.settings.asrToken}` },
        });
        ws.once('open', () => {
          ws.close();
          resolve('open');
        });
        ws.once('error', (error) => resolve(String(error)));
      });
    expect(await open('/asr/api/v2/asr')).toBe('open');
    // The upgrade handler answers a foreign path with a raw 404, and ws puts that status into its
    // error text.
    expect(await open('/asr/api/v3/other')).toContain('404');
  });

  it('forgets scripts and stored objects on the backend reset', async () => {
    const ark = () =>
      fetch(`${t.url}/ark/api/v3/responses`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ark-key' },
        body: JSON.stringify({
          model: 'doubao-seed-2-0-lite-260215',
          stream: true,
          input: [{ role: 'user', content: [{ type: 'input_text', text: '在吗' }] }],
        }),
      });
    // The script is queued before the reset and the question is asked after it, so a surviving
    // script would show up as the answer.
    await t.control('POST', '/ark/next', { text: '脚本回答' });
    await t.control('POST', '/reset');
    const { events } = await readEventStream(await ark());
    const text = events
      .filter((item) => item.event === 'response.output_text.delta')
      .map((item) => JSON.parse(item.data).delta)
      .join('');
    expect(text).not.toBe('脚本回答');
    // The upload test above stored an object on this same server, so the list is empty only if the
    // reset removed it.
    expect((await t.control('GET', '/oss')).body).toEqual([]);
    // The one entry left is the call made after the reset.
    expect((await t.control<unknown[]>('GET', '/requests?service=ark')).body).toHaveLength(1);
  });
});
