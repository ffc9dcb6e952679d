/** @jest-environment ./lib/model/test-support/node-fetch-environment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildEnv } from '@/lib/env';
import {
  arkDeltaFrames,
  deepseekDeltaFrames,
  type ScriptedSseServer,
  startScriptedSseServer,
} from '@/lib/model/test-support/scripted-sse-server';
import { storage } from '@/lib/storage';

import type { ChatMessage, UpdateMessages } from './chat-message';
import { CHAT_SYSTEM_PROMPT_SENT_KEY } from './chat-records';
import { streamChatReply } from './chat-reply';
import { submitHomeMessageTextModelBranch } from './text-turn';
import { stopByUser } from './stop-signal';
import { HOME_CHAT_SYSTEM_PROMPT_FULL, HOME_CHAT_SYSTEM_PROMPT_MINI } from './home-chat-models';
import { forgetSystemPromptMarksInMemory } from './system-prompt-map';

jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: RequestInit) =>
    jest
      .requireActual<typeof import('@/lib/model/test-support/scripted-sse-server')>(
        '@/lib/model/test-support/scripted-sse-server',
      )
      .nodeFetch(input, init),
}));

let server: ScriptedSseServer;
beforeAll(async () => {
  server = await startScriptedSseServer();
});
afterAll(() => server.close());
beforeEach(() => {
  storage.remove(CHAT_SYSTEM_PROMPT_SENT_KEY);
  forgetSystemPromptMarksInMemory();
});

const env = () =>
  buildEnv({
    ARK_API_KEY: 'ark-test-key-000000000000000000000000',
    ARK_BASE_URL: server.baseUrl,
    DEEPSEEK_API_KEY: 'sk-00000000000000000000000000000000',
    DEEPSEEK_BASE_URL: server.baseUrl,
  });

/** A conversation list with its update operation, as the holder gives the controller. */
function conversation(initial: ChatMessage[] = []) {
  let list = initial;
  const setMessages: UpdateMessages = (change) => {
    list = change(list);
  };
  return {
    setMessages,
    get list() {
      return list;
    },
  };
}

let controller: AbortController | null = null;
const beginNewArkRequest = () => {
  controller?.abort();
  controller = new AbortController();
  return controller;
};

async function ask(
  chat: ReturnType<typeof conversation>,
  text: string,
  extra: Partial<Parameters<typeof submitHomeMessageTextModelBranch>[0]> = {},
) {
  const saves: string[] = [];
  const before = chat.list;
  chat.setMessages((list) => [
    ...list,
    { id: `u-${list.length}`, role: 'user', kind: 'text', text, createdAt: Date.now() },
  ]);
  const running = submitHomeMessageTextModelBranch({
    userCacheKey: 'user-token',
    text,
    selectedActionLabels: [],
    selectedModel: '豆包',
    messages: before,
    setMessages: chat.setMessages,
    beginNewArkRequest,
    turnRecordId: 'r1',
    scheduleSaveAfterTurn: (id) => void saves.push(id),
    env: env(),
    ...extra,
  });
  return { running, saves, answer: () => chat.list[chat.list.length - 1] };
}

const systemText = (body: Record<string, unknown>) =>
  (body.input as { content: { text: string }[] }[])[0].content[0].text;

describe('text replies', () => {
  it('streams an Ark answer with the long prompt first, then answers a repeat from the cache', async () => {
    const chat = conversation();
    server.reply({
      chunks: [...arkDeltaFrames(['北京', '今天晴。']), 'data: [DONE]\n\n'],
      gapMs: 2,
    });
    const first = await ask(chat, 'Beijing 天气');
    await first.running;
    const body = server.lastBody();
    expect(body.model).toBe('doubao-seed-2-0-lite-260215');
    expect(body.tools).toEqual([{ type: 'web_search' }]);
    expect(systemText(body)).toBe(HOME_CHAT_SYSTEM_PROMPT_FULL);
    expect(first.answer()).toMatchObject({
      role: 'assistant',
      text: '北京今天晴。',
      isGenerating: false,
    });
    expect(first.saves).toEqual(['r1']);

    // The same first question of another conversation: same history (none), so no request.
    const requests = server.requests.length;
    const elsewhere = conversation();
    const again = await ask(elsewhere, '  beijing   天气 ');
    await again.running;
    expect(server.requests.length).toBe(requests);
    expect(again.answer()).toMatchObject({ text: '北京今天晴。', isGenerating: false });
    expect(again.saves).toEqual(['r1']);

    server.reply({ chunks: arkDeltaFrames(['深入的回答']) });
    const deep = await ask(chat, 'Beijing 天气', { selectedActionLabels: ['深度思考'] });
    await deep.running;
    const deepBody = server.lastBody();
    expect(deepBody.tools).toBeUndefined();
    expect(deepBody.reasoning).toEqual({ effort: 'high' });
    expect(systemText(deepBody)).toBe(HOME_CHAT_SYSTEM_PROMPT_MINI);
    // The history carries the earlier turn.
    expect((deepBody.input as unknown[]).length).toBe(1 + 2 + 1);
  });

  it('reuses a follow-up answer only under the same history', async () => {
    const followUp = '把上面的回答翻译成英文';
    const turn = async (chat: ReturnType<typeof conversation>, text: string, reply?: string) => {
      if (reply) server.reply({ chunks: [...arkDeltaFrames([reply]), 'data: [DONE]\n\n'] });
      const asked = await ask(chat, text);
      await asked.running;
      return asked.answer().text;
    };
    const beijing = conversation();
    await turn(beijing, '介绍一下北京这座城市', '北京是中国的首都。');
    expect(await turn(beijing, followUp, 'Beijing is the capital.')).toBe(
      'Beijing is the capital.',
    );

    const shanghai = conversation();
    await turn(shanghai, '介绍一下上海这座城市', '上海是一座港口城市。');
    const requests = server.requests.length;
    expect(await turn(shanghai, followUp, 'Shanghai is a port city.')).toBe(
      'Shanghai is a port city.',
    );
    expect(server.requests.length).toBe(requests + 1);

    // The same two turns again: the history matches, so the cache answers.
    const beijingAgain = conversation();
    await turn(beijingAgain, '介绍一下北京这座城市');
    const before = server.requests.length;
    expect(await turn(beijingAgain, followUp)).toBe('Beijing is the capital.');
    expect(server.requests.length).toBe(before);
  });

  it('asks DeepSeek for the other model, without pictures, and normalises an evasive answer', async () => {
    const chat = conversation([
      {
        id: 'old',
        role: 'user',
        kind: 'text',
        text: '这张图',
        createdAt: 1,
        imageUris: ['https://a/1.jpg'],
      },
    ]);
    server.reply({ chunks: [...deepseekDeltaFrames(['我不知道', '。']), 'data: [DONE]\n\n'] });
    const turn = await ask(chat, 'Beijing 天气', { selectedModel: 'Deepseek' });
    await turn.running;
    expect(server.requests[server.requests.length - 1].path).toBe('/v1/chat/completions');
    expect(server.lastBody().messages).toEqual([
      { role: 'system', content: HOME_CHAT_SYSTEM_PROMPT_FULL },
      { role: 'user', content: '这张图' },
      { role: 'user', content: 'Beijing 天气' },
    ]);
    expect(server.lastBody().model).toBe('deepseek-chat');
    expect(turn.answer().text).toBe('该问题我无法准确解答');
  });
});

describe('failures', () => {
  it('shows the failure text when cancelled before any text, and does not cache it', async () => {
    const chat = conversation();
    server.reply({ chunks: [], hold: true });
    const turn = await ask(chat, '取消的问题');
    setTimeout(() => controller?.abort(), 30);
    await turn.running;
    expect(turn.answer()).toMatchObject({ text: '请求失败：请求已取消', isGenerating: false });
    expect(turn.saves).toEqual(['r1']);

    server.reply({ chunks: arkDeltaFrames(['真正的回答']) });
    const retry = await ask(chat, '取消的问题');
    await retry.running;
    expect(retry.answer().text).toBe('真正的回答');
  });

  it('keeps the text received when cancelled mid-stream, written once', async () => {
    const chat = conversation();
    // Both pieces in one write; they are still in the 50 ms batch when the request is cancelled.
    server.reply({
      chunks: [arkDeltaFrames(['前半', '段']).join('')],
      hold: true,
      onSent: () => setTimeout(() => controller?.abort(), 20),
    });
    const turn = await ask(chat, '一半的问题');
    await turn.running;
    await new Promise((done) => setTimeout(done, 80));
    expect(turn.answer()).toMatchObject({ text: '前半段', isGenerating: false });
  });

  it('a stop by the user keeps what arrived, marks it stopped, saves it, and caches nothing', async () => {
    const chat = conversation();
    server.reply({ chunks: arkDeltaFrames(['停止', '之前']), hold: true });
    const turn = await ask(chat, '会被停止的问题');
    setTimeout(() => controller && stopByUser(controller), 40);
    await turn.running;
    await new Promise((done) => setTimeout(done, 80));
    expect(turn.answer()).toMatchObject({
      text: '停止之前',
      isGenerating: false,
      endState: 'stopped',
    });
    expect(turn.saves).toEqual(['r1']);

    const requests = server.requests.length;
    server.reply({ chunks: arkDeltaFrames(['完整的回答']) });
    const again = await ask(chat, '会被停止的问题');
    await again.running;
    expect(server.requests.length).toBe(requests + 1);
    expect(again.answer()).toMatchObject({ text: '完整的回答', isGenerating: false });
    expect(again.answer().endState).toBeUndefined();
  });

  it.each([
    [['网络', '断开前'], '网络断开前'],
    [[], '请求失败：网络连接失败，请检查网络后重试'],
  ])('a connection that dies after %j is marked interrupted', async (pieces, shown) => {
    // Sends what it has, then drops the connection without an end.
    const cut = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      for (const frame of arkDeltaFrames(pieces)) res.write(frame);
      setTimeout(() => res.destroy(), 30);
    });
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
    const { port } = cut.address() as AddressInfo;
    try {
      const chat = conversation();
      const turn = await ask(chat, '断网的问题', {
        env: buildEnv({ ARK_API_KEY: 'ark-test-key', ARK_BASE_URL: `http://127.0.0.1:${port}` }),
      });
      await turn.running;
      expect(turn.answer()).toMatchObject({
        text: shown,
        isGenerating: false,
        endState: 'interrupted',
      });
      expect(turn.saves).toEqual(['r1']);
    } finally {
      await new Promise((resolve) => cut.close(resolve));
    }
  });

  it.each([
    ['goes silent after it began is marked interrupted', ['说到一半'], 0, true],
    ['is slow to begin is the model thinking, not a dead line', ['想好了'], 400, false],
  ])('an answer that %s', async (_, pieces, firstGapMs, held) => {
    const slow = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('');
      setTimeout(() => {
        for (const frame of arkDeltaFrames(pieces)) res.write(frame);
        if (!held) res.end();
      }, firstGapMs);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const { port } = slow.address() as AddressInfo;
    const chat = conversation([
      { id: 'a1', role: 'assistant', kind: 'text', text: '', createdAt: 1, isGenerating: true },
    ]);
    const saves: string[] = [];
    try {
      await streamChatReply({
        text: '会断掉的问题',
        assistantId: 'a1',
        actionLabels: [],
        historyMessages: [],
        setMessages: chat.setMessages,
        signal: new AbortController().signal,
        turnRecordId: 'r1',
        scheduleSaveAfterTurn: (id) => void saves.push(id),
        env: buildEnv({ ARK_API_KEY: 'ark-test-key', ARK_BASE_URL: `http://127.0.0.1:${port}` }),
        stallMs: 150,
      });
    } finally {
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
    expect(chat.list[0]).toMatchObject({ text: pieces.join(''), isGenerating: false });
    expect(chat.list[0].endState).toBe(held ? 'interrupted' : undefined);
    expect(saves).toEqual(['r1']);
  });

  it('names the missing key in the bubble', async () => {
    const chat = conversation();
    const turn = await ask(chat, '没有钥匙', { env: buildEnv({ ARK_BASE_URL: server.baseUrl }) });
    await turn.running;
    expect(turn.answer().text).toBe('请求失败：Missing Env.ARK_API_KEY');
  });
});
