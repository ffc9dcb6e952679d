/** @jest-environment ./lib/model/test-support/node-fetch-environment.js */
import { buildEnv } from '@/lib/env';

import { streamArkResponses } from './ark-responses';
import { streamDeepseekChatCompletions } from './deepseek-chat';
import {
  arkDeltaFrames,
  deepseekDeltaFrames,
  type ScriptedSseServer,
  startScriptedSseServer,
} from './test-support/scripted-sse-server';

jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: RequestInit) =>
    jest
      .requireActual<typeof import('./test-support/scripted-sse-server')>(
        './test-support/scripted-sse-server',
      )
      .nodeFetch(input, init),
}));

const ARK_KEY = '0b9d6f0e-1c7a-4c38-9d55-3b0f4a1e2c77';
const DEEPSEEK_KEY = 'sk-0123456789abcdef0123456789abcdef';

let server: ScriptedSseServer;
beforeAll(async () => {
  server = await startScriptedSseServer();
});
afterAll(() => server.close());

function env(overrides: Record<string, unknown> = {}) {
  return buildEnv({
    ARK_API_KEY: ARK_KEY,
    ARK_BASE_URL: `${server.baseUrl}/`,
    DEEPSEEK_API_KEY: DEEPSEEK_KEY,
    DEEPSEEK_BASE_URL: server.baseUrl,
    ...overrides,
  });
}

function recorder() {
  const pieces: string[] = [];
  const errors: unknown[] = [];
  const onDone = jest.fn();
  return {
    pieces,
    errors,
    onDone,
    callbacks: {
      onDelta: (p: string) => void pieces.push(p),
      onDone,
      onError: (e: unknown) => errors.push(e),
    },
  };
}

const input = [{ role: 'user' as const, content: [{ type: 'input_text' as const, text: '你好' }] }];

function ark(callbacks: ReturnType<typeof recorder>['callbacks'], extra: object = {}) {
  return streamArkResponses({
    model: 'doubao-seed-2-0-lite-260215',
    input,
    signal: new AbortController().signal,
    callbacks,
    env: env(),
    ...extra,
  });
}

describe('Ark Responses client', () => {
  it('sends the members in order with the stream headers and defaults', async () => {
    server.reply({ chunks: ['data: [DONE]\n\n'] });
    await ark(recorder().callbacks, { tools: [] });
    const sent = server.requests[server.requests.length - 1];
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/v3/responses');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('text/event-stream');
    expect(sent.headers.authorization).toBe(`Bearer ${ARK_KEY}`);
    expect(sent.body).toBe(
      JSON.stringify({
        model: 'doubao-seed-2-0-lite-260215',
        stream: true,
        input,
        reasoning: { effort: 'minimal' },
        max_output_tokens: 2000,
      }),
    );

    server.reply({ chunks: ['data: [DONE]\n\n'] });
    await ark(recorder().callbacks, {
      tools: [{ type: 'web_search' }],
      reasoning: { effort: 'high' },
      maxTokens: 64,
    });
    expect(Object.entries(server.lastBody())).toEqual([
      ['model', 'doubao-seed-2-0-lite-260215'],
      ['stream', true],
      ['input', input],
      ['tools', [{ type: 'web_search' }]],
      ['reasoning', { effort: 'high' }],
      ['max_output_tokens', 64],
    ]);
  });

  it('delivers text events, ignores others, reports bad JSON and stops at [DONE]', async () => {
    const r = recorder();
    server.reply({
      chunks: [
        'event: response.output_text.delta\ndata: {"del',
        'ta":"一"}\n\n',
        'data: {"output_text":"二"}\n\n',
        'event: response.content_part.delta\ndata: {"delta":null,"output_text":"三"}\n\n',
        'event: response.completed\ndata: {"output_text":"全文"}\n\n',
        'event: response.reasoning_summary_text.delta\ndata: {"delta":"想"}\n\n',
        'event: response.output_text.delta\ndata: {"delta":""}\n\ndata: 42\n\ndata: {oops\n\n',
        'data: {"delta":\r\ndata: "四"}\r\n\r\ndata: [DONE]\n\ndata: {"delta":"五"}\n\n',
        'data: {"delta":"六"}\n\n',
      ],
      gapMs: 5,
    });
    await ark(r.callbacks);
    expect(r.pieces).toEqual(['一', '二', '三', '四']);
    expect(r.errors).toHaveLength(1);
    expect(r.onDone).toHaveBeenCalledTimes(2);
  });

  it('drops a last frame without its closing empty line and still completes', async () => {
    const r = recorder();
    server.reply({ chunks: [...arkDeltaFrames(['甲']), 'data: {"delta":"乙"}\n'] });
    await ark(r.callbacks);
    expect(r.pieces).toEqual(['甲']);
    expect(r.onDone).toHaveBeenCalledTimes(1);
  });

  it('keeps every Chinese character whole wherever the bytes are split', async () => {
    const answer = '流式回答：你好，世界！🙂';
    const bytes = Buffer.from(arkDeltaFrames([answer]).join(''), 'utf8');
    for (let cut = 1; cut < bytes.length; cut += 1) {
      const r = recorder();
      server.reply({ chunks: [bytes.subarray(0, cut), bytes.subarray(cut)], gapMs: 1 });
      await ark(r.callbacks);
      expect(r.pieces.join('')).toBe(answer);
    }
  });

  it('fails with a message naming the HTTP status', async () => {
    const r = recorder();
    server.reply({ status: 429, chunks: ['{"error":{"message":"rate"}}'] });
    await expect(ark(r.callbacks)).rejects.toThrow('HTTP 429');
    expect(r.pieces).toEqual([]);
  });

  it('fails before any request when the key is missing', async () => {
    const before = server.requests.length;
    for (const bad of [undefined, '', 42]) {
      await expect(
        streamArkResponses({
          model: 'm',
          input,
          signal: new AbortController().signal,
          callbacks: recorder().callbacks,
          env: env({ ARK_API_KEY: bad }),
        }),
      ).rejects.toThrow('Missing Env.ARK_API_KEY');
    }
    expect(server.requests.length).toBe(before);
  });

  it('keeps the text received when the caller cancels mid-stream', async () => {
    const r = recorder();
    const controller = new AbortController();
    server.reply({ chunks: arkDeltaFrames(['早', '上']), hold: true });
    const running = ark(
      {
        ...r.callbacks,
        onDelta: (piece: string) => {
          r.pieces.push(piece);
          if (r.pieces.length === 2) controller.abort();
        },
      },
      { signal: controller.signal },
    );
    await expect(running).rejects.toMatchObject({ name: 'AbortError', message: '请求已取消' });
    expect(r.pieces).toEqual(['早', '上']);
    expect(r.onDone).not.toHaveBeenCalled();
  });

  it('fails as a dead line when the service does not answer within the connect limit', async () => {
    server.reply({ chunks: [], silent: true });
    const r = recorder();
    await expect(ark(r.callbacks, { connectTimeoutMs: 50 })).rejects.toMatchObject({
      failure: 'network',
      message: '网络连接失败，请检查网络后重试',
    });
    // Once answered, a slow stream is not cut by the limit.
    server.reply({ chunks: arkDeltaFrames(['慢', '慢来']), gapMs: 120 });
    await ark(r.callbacks, { connectTimeoutMs: 50 });
    expect(r.pieces).toEqual(['慢', '慢来']);
  });

  it('reports a network failure in its own words', async () => {
    await expect(
      streamArkResponses({
        model: 'm',
        input,
        signal: new AbortController().signal,
        callbacks: recorder().callbacks,
        env: env({ ARK_BASE_URL: 'http://127.0.0.1:9' }),
      }),
    ).rejects.toThrow('网络连接失败');
  });
});

describe('DeepSeek client', () => {
  function deepseek(model: string, callbacks = recorder().callbacks, extra: object = {}) {
    return streamDeepseekChatCompletions({
      model,
      messages: [{ role: 'user', content: '你好' }],
      signal: new AbortController().signal,
      callbacks,
      env: env(),
      ...extra,
    });
  }

  it('adds thinking only for the reasoner', async () => {
    server.reply({ chunks: ['data: [DONE]\n\n'] }, { chunks: ['data: [DONE]\n\n'] });
    await deepseek('deepseek-chat');
    const chat = server.requests[server.requests.length - 1];
    expect(chat.path).toBe('/v1/chat/completions');
    expect(chat.headers.authorization).toBe(`Bearer ${DEEPSEEK_KEY}`);
    expect(chat.headers.accept).toBe('text/event-stream');
    expect(Object.keys(server.lastBody())).toEqual(['model', 'stream', 'messages', 'max_tokens']);
    expect(server.lastBody().max_tokens).toBe(2000);
    await deepseek('deepseek-reasoner');
    expect(server.lastBody()).toEqual({
      model: 'deepseek-reasoner',
      stream: true,
      messages: [{ role: 'user', content: '你好' }],
      max_tokens: 2000,
      thinking: { type: 'enabled' },
    });
  });

  it('reads JSON split over data lines, or one value per line, and skips reasoning, empty choices and bad JSON', async () => {
    const r = recorder();
    server.reply({
      chunks: [
        'data: {"choices":[{"delta":{"content":"一"}}]}\ndata: {"choices":[{"delta":{"content":"二"}}]}\n\n',
        'data: {"choices":[]}\n\ndata: {"choices":[{"delta":{"reasoning_content":"想"}}]}\n\n',
        'event: message\ndata:\ndata: {bad\n\n',
        ...deepseekDeltaFrames(['三']),
        'data: {"choices":[{"delta":\rdata: {"content":"　四 "}}]}\r\r',
        'data: [DONE]\ndata: {"choices":[{"delta":{"content":"五"}}]}\n\n',
      ],
      gapMs: 3,
    });
    await deepseek('deepseek-reasoner', r.callbacks);
    expect(r.pieces).toEqual(['一', '二', '三', '　四 ']);
    expect(r.errors).toHaveLength(1);
    expect(r.onDone).toHaveBeenCalledTimes(2);
  });

  it('fails before any request without a key, and names an HTTP error status', async () => {
    const before = server.requests.length;
    await expect(
      deepseek('deepseek-chat', recorder().callbacks, {
        env: env({ DEEPSEEK_API_KEY: undefined }),
      }),
    ).rejects.toThrow('Missing Env.DEEPSEEK_API_KEY');
    expect(server.requests.length).toBe(before);
    server.reply({ status: 401, chunks: [] });
    await expect(deepseek('deepseek-chat')).rejects.toMatchObject({ status: 401 });
  });
});
