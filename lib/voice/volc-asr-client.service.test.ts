/**
 * @jest-environment node
 */
import http from 'node:http';

import WebSocket from 'ws';

import { startServer, type StartedServer } from '@/server/src/server';
import { readServerSettings } from '@/server/src/settings';

import type { AsrSocket } from './asr-socket-types';
import { createPcmFrameAgc } from './pcm-frame-agc';
import { createVolcAsrClient, type VolcAsrConfig } from './volc-asr-client';

/** The real client over a real socket against the local speech service. */
let server: StartedServer;
let config: VolcAsrConfig;

// Port 0 lets the system choose a free port, so addresses are built from `server.url`; replacing
// its first "http" with "ws" gives the socket address.
beforeAll(async () => {
  server = await startServer(
    readServerSettings(
      { NODE_ENV: 'test', BRISQA_LOG_LEVEL: 'silent' },
      { port: 0, dataDir: null, testMode: true, staticDir: null },
    ),
  );
  const { asrToken, asrAppId, asrCluster } = server.ctx.settings;
  config = {
    wsUrl: `${server.url.replace('http', 'ws')}/asr/api/v2/asr`,
    appid: asrAppId,
    token: asrToken,
    cluster: asrCluster,
    uid: 'brsqa',
    language: 'zh-CN',
  };
});
afterAll(() => server.close());

/** The test-control API over plain node:http (the app project's fetch is not the network's). */
function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> {
  // Without a body, no content type is set and the request ends empty.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}/__test__${path}`,
      {
        method,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          // A missing status counts as 500 and rejects. An empty successful answer resolves to
          // undefined instead of failing in JSON.parse.
          if ((response.statusCode ?? 500) >= 300) reject(new Error(`${path}: ${text}`));
          else resolve(text ? JSON.parse(text) : undefined);
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const openSocket = (url: string, headers: Record<string, string>) =>
  new WebSocket(url, { headers }) as unknown as AsrSocket;

/** 20 ms of a 440 Hz tone at the given amplitude, as the recorder delivers it. */
function frame(index: number, amplitude: number): Uint8Array {
  // 20 ms at 16000 samples a second is 320 samples, at two bytes each 640 bytes.
  const bytes = new Uint8Array(640);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 320; i++) {
    // Time runs on across frames, so the tone has no jump at the borders: frame 1 starts at 320 /
    // 16000 = 0.02 s.
    const t = (index * 320 + i) / 16000;
    view.setInt16(i * 2, Math.round(amplitude * Math.sin(2 * Math.PI * 440 * t)), true);
  }
  return bytes;
}

/**
 * All callbacks write to one list with a prefix, so tests can check their order as well as their
 * content.
 */
function run(overrides: Partial<VolcAsrConfig> = {}) {
  const events: string[] = [];
  const client = createVolcAsrClient(
    { ...config, ...overrides },
    {
      onPartial: (text) => events.push(`partial:${text}`),
      onFinal: (text) => events.push(`final:${text}`),
      onError: (message) => events.push(`error:${message}`),
      onClose: () => events.push('close'),
    },
    { openSocket },
  );
  return { client, events };
}

it('streams gained audio and gets partial and final text back', async () => {
  // Queued before connecting, so the next session answers with this transcript.
  await control('POST', '/asr/next', { transcript: '你好世界' });
  const { client, events } = run();
  await client.connect();
  const agc = createPcmFrameAgc();
  // one second of quiet speech-level audio: the gain control lifts it over the service's silence level
  for (let i = 0; i < 50; i++) {
    // Amplitude 400 is about 1.2 % of the 16-bit range.
    client.sendPcmChunk(agc.process(frame(i, 400)));
    await new Promise((done) => setTimeout(done, 2));
  }
  const { finalText } = await client.stop({ flushDelayMs: 50, timeoutMs: 2000 });
  expect(finalText).toBe('你好世界');
  expect(events.filter((e) => e.startsWith('partial:')).length).toBeGreaterThan(0);
  // The final text is the last event: a close that stop() itself asked for is not reported.
  expect(events.at(-1)).toBe('final:你好世界');
  expect(events).not.toContain('close');

  // The service lists its recorded sessions; the newest is last.
  const [session] = (await control('GET', '/requests?service=asr')).slice(-1);
  expect(session.authorized).toBe(true);
  // The recorded header must not show the plain token.
  expect(session.headers.authorization).not.toContain(config.token);
  // 50 audio frames plus the empty last packet make 51 packets, while the byte count stays at 50 ×
  // 640 = 32000.
  expect(session.body).toMatchObject({ audioPackets: 51, audioBytes: 50 * 640, lastPacket: true });
  expect(session.body.request).toMatchObject({
    audio: { format: 'raw', rate: 16000, bits: 16, channel: 1, language: 'zh-CN' },
    request: { vad_silence_time: '1200', start_silence_time: '8000', sequence: 1 },
  });
});

// A refused connection both rejects connect() and calls onError, once and without a close event.
it('reports a refused connection and an error frame of the service', async () => {
  const refused = run({ token: 'not-the-token' });
  await expect(refused.client.connect()).rejects.toThrow('WebSocket error');
  expect(refused.events).toEqual(['error:语音识别网络异常，请稍后重试']);

  await control('POST', '/asr/next', { error: { code: 1013, message: '音频服务繁忙' } });
  const failing = run();
  await failing.client.connect();
  // The error frame arrives after connect() has resolved, so the test waits in real time. The
  // service then closes the socket unasked, which is why a close event follows.
  await new Promise((done) => setTimeout(done, 200));
  expect(failing.events).toEqual(['error:音频服务繁忙', 'close']);
});
