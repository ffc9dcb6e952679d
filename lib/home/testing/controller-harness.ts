/* eslint-disable @typescript-eslint/no-require-imports */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ChatLocalSessions } from '@/lib/chat';
import type { ChatMessage } from '@/lib/chat/chat-message';
import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import {
  identityNumber,
  startTestServer,
  TEST_PROJECT_TOKEN,
  type TestServer,
} from '@/server/src/testing';

import type { HomeMessage } from '../use-home-message';

/**
 * The chat controller as the home screen wires it: the real conversation holder, the real
 * picture selection, the real backend client and model clients, all pointed at a local backend
 * with its stand-ins. The test file owns the module mocks (jest hoists them per file); this
 * loads the app's modules only after the settings they read at load time are filled in.
 */
type Modules = {
  home: typeof import('../index');
  chat: typeof import('@/lib/chat');
  auth: typeof import('@/lib/auth');
  notice: typeof import('@/lib/notice');
  storage: typeof import('@/lib/storage');
  images: typeof import('@/lib/home-images');
  ptu: typeof import('@/lib/ptu');
  dialogs: typeof import('@/lib/dialogs');
  upload: typeof import('@/lib/upload');
  sync: typeof import('@/lib/sync');
};

/** One request as the stand-ins logged it. */
export interface LoggedRequest {
  service: string;
  path: string;
  body: Record<string, unknown>;
}

export interface HarnessProps {
  selectedModel: string;
}

export interface HarnessView {
  message: HomeMessage;
  currentRecordId: string;
  messages: ChatMessage[];
  selectSession: (recordId: string) => void;
  /** The conversation holder, to watch every change rather than only what was drawn. */
  holder: ChatLocalSessions['holder'];
  startNewSession: () => void;
  selectedImageUrisRef: { current: string[] };
  isImageAttachmentBusyRef: { current: boolean };
  uploadLocalUrisToSelection: (uris: readonly string[]) => Promise<boolean>;
}

export interface RenderedController {
  view(): HarnessView;
  messages(): ChatMessage[];
  setModel(selectedModel: string): void;
  unmount(): void;
}

export interface ControllerHarness {
  server: TestServer;
  m: Modules;
  /** Empties the backend, signs a new guest in and verifies their real name. */
  signInVerified(): Promise<string>;
  render(props?: Partial<HarnessProps>): RenderedController;
  /** What the stand-ins received, oldest first. */
  requests(service: 'ark' | 'deepseek' | 'images'): Promise<LoggedRequest[]>;
  /** The text of the notice on screen, or null. */
  notice(): { message: string; type?: string; duration: number } | null;
  close(): Promise<void>;
}

let identitySeq = 100;

/** A new identity number each time: one identity verifies one account. */
function nextIdentityNumber(): string {
  identitySeq += 1;
  return identityNumber(identitySeq);
}

export async function startControllerHarness(
  extra: Record<string, string>,
): Promise<ControllerHarness> {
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
    home: require('../index'),
    chat: require('@/lib/chat'),
    auth: require('@/lib/auth'),
    notice: require('@/lib/notice'),
    storage: require('@/lib/storage'),
    images: require('@/lib/home-images'),
    ptu: require('@/lib/ptu'),
    dialogs: require('@/lib/dialogs'),
    upload: require('@/lib/upload'),
    sync: require('@/lib/sync'),
  };
  m.auth.setAppNavigator({ push: () => undefined, replace: () => undefined });

  async function signInVerified(): Promise<string> {
    await server.control('POST', '/reset');
    act(() => m.auth.signOut());
    const access = await server.loginAsGuest();
    const verified = await server.api('POST', '/api/mine/v1/real_auth', {
      token: access,
      body: { realName: '张三', idCard: nextIdentityNumber() },
    });
    if (!verified.body.success) throw new Error(`real_auth failed: ${verified.body.info}`);
    act(() => m.auth.signIn({ access, refresh: '' }));
    return access;
  }

  function useHarness({ selectedModel }: HarnessProps): HarnessView {
    const token = m.auth.useAuth.useToken();
    const sessions = m.chat.useChatLocalSessions(token?.access?.trim() ?? '');
    const images = m.images.useHomeImages(m.images.HOME_MAX_SELECTED_IMAGES);
    const message = m.home.useHomeMessage({
      selectedModel,
      holder: sessions.holder,
      selectedImageUrisRef: images.selectedImageUrisRef,
      setSelectedImageUris: images.setSelectedImageUris,
      isImageAttachmentBusyRef: images.isImageAttachmentBusyRef,
    });
    return {
      message,
      currentRecordId: sessions.currentRecordId,
      messages: sessions.messages,
      selectSession: sessions.selectSession,
      holder: sessions.holder,
      startNewSession: sessions.startNewSession,
      selectedImageUrisRef: images.selectedImageUrisRef,
      isImageAttachmentBusyRef: images.isImageAttachmentBusyRef,
      uploadLocalUrisToSelection: images.uploadLocalUrisToSelection,
    };
  }

  function render(props: Partial<HarnessProps> = {}): RenderedController {
    let current: HarnessProps = { selectedModel: '豆包', ...props };
    const hook = renderHook((p: HarnessProps) => useHarness(p), { initialProps: current });
    return {
      view: () => hook.result.current,
      messages: () => hook.result.current.messages,
      setModel(selectedModel) {
        current = { ...current, selectedModel };
        hook.rerender(current);
      },
      unmount: () => hook.unmount(),
    };
  }

  async function requests(service: 'ark' | 'deepseek' | 'images'): Promise<LoggedRequest[]> {
    const { body } = await server.control<LoggedRequest[]>('GET', `/requests?service=${service}`);
    return body;
  }

  return {
    server,
    m,
    signInVerified,
    render,
    requests,
    notice: () => m.notice.useNoticeStore.getState().notice,
    close: () => server.close(),
  };
}

/** A real PNG of the given size (one grey pixel row after another), as a data address. */
export function pngDataUri(width: number, height: number): string {
  const zlib = require('node:zlib') as typeof import('node:zlib');
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y += 1) rows[y * (width + 1)] = 0;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Waits until the conversation's newest assistant message has finished. */
export async function waitForIdle(
  controller: RenderedController,
  timeout = 10000,
): Promise<ChatMessage[]> {
  await waitFor(
    () => {
      const last = [...controller.messages()].reverse().find((m) => m.role === 'assistant');
      expect(last).toBeDefined();
      expect(last?.isGenerating).not.toBe(true);
      expect(last?.kind).not.toBe('image_gen');
    },
    { timeout },
  );
  return controller.messages();
}
