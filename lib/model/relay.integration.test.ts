/** @jest-environment node */
import WebSocket from 'ws';

import { type AppBackend, setUpAppBackend } from '@/api/testing/app-backend';
import { readRelaySettings } from '@/server/src/settings';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

jest.mock(
  'expo-constants',
  () =>
    jest.requireActual<typeof import('@/api/testing/app-backend')>('@/api/testing/app-backend')
      .expoConstants,
);

// Phones stream through Expo's fetch; Node's own streams the same way here.
jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: RequestInit) =>
    (
      jest
        .requireActual<typeof import('node:vm')>('node:vm')
        .runInThisContext('fetch') as typeof fetch
    )(input, init),
}));

// A relay build: the backend's address and the app's identity, and no service key at all.
const app = setUpAppBackend({
  server: { relay: { ...readRelaySettings({}), answersPerMinute: 3, picturesPerMinute: 1 } },
  settings: { MODEL_RELAY: '1' },
});
const { navigator } = app;
const signIn = (phone = '13800138000') => app.signInByPhone(phone);

let t: AppBackend['t'];
let api: AppBackend['api'];
let auth: AppBackend['auth'];
let model: typeof import('@/lib/model');
let images: typeof import('@/lib/image-gen/ark-image-generation');
let voice: typeof import('@/lib/voice/volc-asr-client');

beforeAll(() => {
  ({ t, api, auth } = app);
  /* eslint-disable @typescript-eslint/no-require-imports */
  model = require('@/lib/model');
  images = require('@/lib/image-gen/ark-image-generation');
  voice = require('@/lib/voice/volc-asr-client');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

function ask(text: string) {
  const pieces: string[] = [];
  const done = model.streamArkResponses({
    model: 'doubao-seed-2-0-lite-260215',
    input: [{ role: 'user', content: [{ type: 'input_text', text }] }],
    signal: new AbortController().signal,
    callbacks: { onDelta: (piece) => void pieces.push(piece) },
  });
  return { pieces, done };
}

describe('a relay build against the backend', () => {
  it('streams Ark and DeepSeek answers and makes a picture with no key of its own', async () => {
    await signIn();
    await t.control('POST', '/ark/next', { text: '经由中继的回答' });
    const ark = ask('你好呀');
    await ark.done;
    expect(ark.pieces.join('')).toBe('经由中继的回答');

    await t.control('POST', '/deepseek/next', { text: '深度求索' });
    const pieces: string[] = [];
    await model.streamDeepseekChatCompletions({
      model: 'deepseek-chat',
      messages: [{ role: 'user', content: '你好呀' }],
      signal: new AbortController().signal,
      callbacks: { onDelta: (piece) => void pieces.push(piece) },
    });
    expect(pieces.join('')).toBe('深度求索');

    const url = await images.createArkImageGeneration({
      prompt: '一只橘猫',
      signal: new AbortController().signal,
    });
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/brisqa\/generated\//);
  });

  it('shows the limit in its own words for answers and pictures', async () => {
    await signIn();
    for (let i = 0; i < 3; i++) {
      await t.control('POST', '/ark/next', { text: '好' });
      await ask('问题').done;
    }
    await expect(ask('再问').done).rejects.toThrow(/^提问太频繁了，请\d+秒后再试$/);
    const picture = () =>
      images.createArkImageGeneration({ prompt: '猫', signal: new AbortController().signal });
    await t.control('POST', '/images/next', { url: 'https://example.cn/cat.png' });
    await expect(picture()).resolves.toBe('https://example.cn/cat.png');
    await expect(picture()).rejects.toThrow(/^生成图片太频繁了，请\d+秒后再试$/);
  });

  it('signs out and goes to /login when the session has ended, as every backend call does', async () => {
    await signIn();
    // Another login of the same account ends this session.
    const old = auth.useAuth.getState().token!;
    await signIn();
    auth.signIn(old);
    await expect(ask('你好呀').done).rejects.toThrow(/其他设备登录/);
    expect(auth.useAuth.getState().status).toBe('signOut');
    expect(navigator.replace).toHaveBeenCalledWith('/login');
  });

  it('recognises speech through the relay with a ticket', async () => {
    await signIn();
    await t.control('POST', '/asr/next', { transcript: '打开中继' });
    const finals: string[] = [];
    const openSocket = (url: string, headers: Record<string, string>) =>
      new WebSocket(url, { headers }) as unknown as ReturnType<
        NonNullable<import('@/lib/voice/volc-asr-client').VolcAsrPlatform['openSocket']>
      >;
    const opened: string[] = [];
    const client = voice.createTicketedAsrClient(
      {
        wsUrl: voice.relayAsrUrl(t.url),
        appid: 'brisqa-relay',
        token: '',
        cluster: 'brisqa-relay',
        uid: 'brsqa',
        language: 'zh-CN',
      },
      { onFinal: (text) => void finals.push(text) },
      {
        fetchTicket: async () => (await api.postRelayAsrTicket()).ticket,
        createClient: (config, callbacks) => {
          opened.push(config.wsUrl);
          return voice.createVolcAsrClient(config, callbacks, {
            openSocket,
            randomUUID: () => 'req-1',
          });
        },
      },
    );
    await client.connect();
    expect(opened[0]).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/relay\/asr\?ticket=[\w-]+$/);
    expect(opened[0]).not.toContain(auth.useAuth.getState().token!.access);
    const loud = new Uint8Array(6400);
    const view = new DataView(loud.buffer);
    for (let i = 0; i < loud.length; i += 2) view.setInt16(i, i % 4 === 0 ? 8000 : -8000, true);
    for (let i = 0; i < 10; i++) client.sendPcmChunk(loud);
    const { finalText } = await client.stop({ flushDelayMs: 0, timeoutMs: 3000 });
    expect(finalText).toBe('打开中继');
  });
});
