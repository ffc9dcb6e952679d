/* eslint-disable @typescript-eslint/no-require-imports */
import type { ChatMessage } from '@/lib/chat/chat-message';
import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import {
  identityNumber,
  startTestServer,
  TEST_PROJECT_TOKEN,
  type TestServer,
} from '@/server/src/testing';

import type { Conversation } from '../index';

/**
 * The conversation engine as the home screen builds it: the real conversation holder and
 * store, the real backend client, model clients and cloud save, all against a local backend
 * with its stand-ins. The network between the app and the backend can be cut ("backend down")
 * and the device can go offline. The test file owns the module mocks (jest hoists them per
 * file); the app's modules load only after the settings they read at load time are filled in.
 */
type Modules = {
  api: typeof import('@/api');
  conversation: typeof import('../index');
  chat: typeof import('@/lib/chat');
  auth: typeof import('@/lib/auth');
  notice: typeof import('@/lib/notice');
  storage: typeof import('@/lib/storage');
  home: typeof import('@/lib/home');
  sync: typeof import('@/lib/sync');
  dialogs: typeof import('@/lib/dialogs');
};

export interface EngineApp {
  readonly conversation: Conversation;
  readonly holder: ReturnType<typeof import('@/lib/chat').createChatSessionsHolder>;
  /** The picture strip: remote addresses once uploaded. */
  pictures: string[];
  /** The header's chip: the model that answers next. */
  model: string;
  messages(): ChatMessage[];
  currentRecordId(): string;
}

export interface EngineHarness {
  server: TestServer;
  m: Modules;
  /** Empties the backend and signs a new guest in, verified unless told otherwise. */
  signIn(options?: { verified?: boolean }): Promise<string>;
  /** The access token of the user signed in last. */
  token(): string;
  /** The app as it starts: from what is stored, as after a reload. */
  start(): Promise<EngineApp>;
  /** Every cloud save asked for so far has ended. */
  saved(): Promise<void>;
  /** The app's connection to the backend: cut, the device offline, or up. */
  network(state: 'up' | 'backend-down' | 'offline'): void;
  requests(service: 'ark' | 'deepseek' | 'images'): Promise<unknown[]>;
  /** How many calls the app made to backend paths containing this text. */
  calls(path: string): number;
  notice(): { message: string; type?: string } | null;
  /** The conversations the backend holds for the signed-in user. */
  cloud(token: string): Promise<{ recordId: string; messages: Record<string, unknown>[] }[]>;
  close(): Promise<void>;
}

/** A body that can be broken off from outside while it is read. */
function breakable(
  body: ReadableStream<Uint8Array>,
  live: Set<(error: Error) => void>,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let breakOff: (error: Error) => void = () => undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      breakOff = (error) => {
        live.delete(breakOff);
        controller.error(error);
        void reader.cancel().catch(() => undefined);
      };
      live.add(breakOff);
    },
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          live.delete(breakOff);
          controller.close();
        } else {
          controller.enqueue(value);
        }
      } catch (error) {
        live.delete(breakOff);
        controller.error(error);
      }
    },
    cancel(reason) {
      live.delete(breakOff);
      return reader.cancel(reason);
    },
  });
}

let identitySeq = 300;

/** A new identity number each time: one identity verifies one account. */
function nextIdentityNumber(): string {
  identitySeq += 1;
  return identityNumber(identitySeq);
}

export async function startEngineHarness(extra: Record<string, string>): Promise<EngineHarness> {
  installNodeFetch();
  const server = await startTestServer();
  const { settings } = server.server.ctx;
  Object.assign(extra, {
    API_URL: server.url,
    PROJECT_TOKEN: TEST_PROJECT_TOKEN,
    ARK_API_KEY: settings.arkApiKey,
    ARK_BASE_URL: `${server.url}/ark`,
    DEEPSEEK_API_KEY: settings.deepseekApiKey,
    DEEPSEEK_BASE_URL: `${server.url}/deepseek`,
  });
  const m: Modules = {
    api: require('@/api'),
    conversation: require('../index'),
    chat: require('@/lib/chat'),
    auth: require('@/lib/auth'),
    notice: require('@/lib/notice'),
    storage: require('@/lib/storage'),
    home: require('@/lib/home'),
    sync: require('@/lib/sync'),
    dialogs: require('@/lib/dialogs'),
  };
  m.auth.setAppNavigator({ push: () => undefined, replace: () => undefined });

  let network: 'up' | 'backend-down' | 'offline' = 'up';
  const realFetch = globalThis.fetch;
  const called: string[] = [];
  // Answers on their way when the line goes: their bodies break off as a dropped line does.
  const liveBodies = new Set<(error: Error) => void>();
  globalThis.fetch = async (input, init) => {
    called.push(String(input));
    const ours = String(input).startsWith(server.url);
    if (network !== 'up' && ours) throw new TypeError('fetch failed');
    const response = await realFetch(input, init);
    if (!ours || !response.body) return response;
    return new Response(breakable(response.body, liveBodies), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  const pendingSaves = new Set<Promise<void>>();
  let running: { dispose(): void } | null = null;

  let token = '';
  async function signIn({ verified = true } = {}): Promise<string> {
    await server.control('POST', '/reset');
    m.auth.signOut();
    const access = await server.loginAsGuest();
    if (verified) {
      const done = await server.api('POST', '/api/mine/v1/real_auth', {
        token: access,
        body: { realName: '张三', idCard: nextIdentityNumber() },
      });
      if (!done.body.success) throw new Error(`real_auth failed: ${done.body.info}`);
    }
    m.auth.signIn({ access, refresh: '' });
    token = access;
    return access;
  }

  async function start(): Promise<EngineApp> {
    // A reload kills the page: what the old one would still write never lands.
    running?.dispose();
    // What a reload keeps is what was stored: the memory copy goes.
    m.chat.chatRecordStore.forget();
    await m.chat.chatRecordStore.prepare(m.chat.readStoredCurrentRecordId);
    const holder = m.chat.createChatSessionsHolder();
    const app = { pictures: [] as string[], model: '豆包' } as EngineApp & {
      pictures: string[];
      model: string;
    };
    let alive = true;
    const records = m.conversation.holderRecords(holder, (recordId) => {
      if (!alive || recordId !== holder.getState().currentRecordId) return;
      const save = m.sync.saveChatRecordFromLocalStorage(recordId);
      pendingSaves.add(save);
      void save.finally(() => pendingSaves.delete(save));
    });
    const conversation = m.conversation.createConversation({
      records: {
        ...records,
        update: (recordId, change) => {
          if (alive) records.update(recordId, change);
        },
      },
      selectedModel: () => app.model,
      userKey: () => m.auth.useAuth.getState().token?.access?.trim() ?? '',
      pictures: {
        selected: () => app.pictures,
        busy: () => false,
        set: (next) => (app.pictures = [...next]),
      },
      requireLogin: () => m.auth.isLoggedIn(),
      dismissKeyboard: () => undefined,
      showKeyboard: () => undefined,
    });
    const unsubscribe = holder.subscribe((state, previous) => {
      if (state.currentRecordId !== previous.currentRecordId) {
        conversation.conversationShown(state.currentRecordId);
      }
    });
    running = {
      dispose() {
        alive = false;
        unsubscribe();
        conversation.dispose();
      },
    };
    Object.assign(app, {
      conversation,
      holder,
      messages: () => holder.getState().messages,
      currentRecordId: () => holder.getState().currentRecordId,
    });
    return app;
  }

  async function saved(): Promise<void> {
    while (pendingSaves.size > 0) await Promise.all([...pendingSaves]);
  }

  function setNetwork(state: 'up' | 'backend-down' | 'offline'): void {
    network = state;
    if (state !== 'up')
      for (const breakOff of [...liveBodies]) breakOff(new TypeError('network error'));
    Object.defineProperty(globalThis, 'navigator', {
      value: state === 'offline' ? { onLine: false } : undefined,
      configurable: true,
    });
  }

  async function requests(service: 'ark' | 'deepseek' | 'images') {
    const { body } = await server.control<unknown[]>('GET', `/requests?service=${service}`);
    return body;
  }

  async function cloud(token: string) {
    const listed = await server.api<{ recordId: string; messages: Record<string, unknown>[] }[]>(
      'GET',
      '/api/AiChatRecord/v1/list',
      { token },
    );
    return listed.body.data ?? [];
  }

  return {
    server,
    m,
    signIn,
    token: () => token,
    start,
    saved,
    network: setNetwork,
    requests,
    calls: (path) => called.filter((url) => url.includes(path)).length,
    notice: () => m.notice.useNoticeStore.getState().notice,
    cloud,
    async close() {
      running?.dispose();
      globalThis.fetch = realFetch;
      await server.close();
    },
  };
}
