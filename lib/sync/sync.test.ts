/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';
import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '@/server/src/testing';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

/**
 * The name has to start with "mock": Jest lifts the jest.mock calls above the imports and lets
 * their factories refer only to outside variables named that way. The factory hands out this very
 * object, so beforeAll fills it in place; replacing it would leave the app with the old empty one.
 */
const mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));
// The home page is always in focus here; the real hook needs a navigator around it.
jest.mock('expo-router', () => {
  // React is fetched inside the factory because the lifted call may not use the file's imports.
  // Taking the actual module keeps useEffect tied to the React that renders the hooks.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  // The effect runs on mount and again whenever the callback's identity changes, and a cleanup it
  // returns runs as for any effect. A caller that does not memoise its callback would run it after
  // every render.
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

// This must come before the next line, which captures the fetch it installs. That captured
// function is what watchRequests forwards to and what the cases put back.
installNodeFetch();
const nodeFetch = globalThis.fetch;

/**
 * These are types only, so nothing is loaded here. The app's modules must not be imported as
 * values at the top, because they would then be evaluated before beforeAll has set the backend's
 * address.
 */
type Modules = {
  sync: typeof import('./index');
  auth: typeof import('@/lib/auth');
  chat: typeof import('@/lib/chat');
  messages: typeof import('@/lib/chat/chat-message');
  storage: typeof import('@/lib/storage');
  notice: typeof import('@/lib/notice');
};

/**
 * One server and one set of loaded modules serve every case below. What a case leaves in them
 * reaches the next one unless beforeEach clears it or a new phone number keeps it apart.
 */
let server: TestServer;
let m: Modules;

/**
 * The requires run when this is called, not when the test file loads. A repeated call in the same
 * module registry gives the same instances; inside jest.isolateModules it gives a separate set,
 * which is how the last case gets its second phone.
 */
function load(): Modules {
  return {
    sync: require('./index'),
    auth: require('@/lib/auth'),
    chat: require('@/lib/chat'),
    messages: require('@/lib/chat/chat-message'),
    storage: require('@/lib/storage'),
    notice: require('@/lib/notice'),
  };
}

beforeAll(async () => {
  server = await startTestServer();
  // The backend client reads its address once, when it is first loaded.
  mockExtra.API_URL = server.url;
  mockExtra.PROJECT_TOKEN = TEST_PROJECT_TOKEN;
  m = load();
});

afterAll(() => server.close());

/** A one-click sign-in: it spends no SMS code, whose sending the backend limits per address. */
async function login(phone: string): Promise<string> {
  // Signing in takes two steps: the control call gives a carrier token for the number, and the
  // login call trades it for the account's access token.
  const carrier = await server.control<{ token: string }>('POST', '/carrier-token', { phone });
  const signedIn = await server.api<{ token: string }>('POST', '/api/open/v1/login_univerify', {
    body: { access_token: carrier.body.token },
  });
  // A refused login stops the case here, rather than later with an undefined token and a
  // misleading timeout.
  expect(signedIn.body.success).toBe(true);
  return signedIn.body.data.token;
}

/**
 * The server outlives the single case, so each account needs its own number: the first call gives
 * 13800000001, the next 13800000002. A case that signs in twice to one account keeps the number in
 * a variable.
 */
let phoneSeq = 13800000000;
const nextPhone = () => String((phoneSeq += 1));

/**
 * The body is the parsed JSON, or undefined for a request sent without a string body.
 */
interface Sent {
  path: string;
  body: unknown;
}

/**
 * Records every backend call; `refuse` makes calls to a path fail as with no network, `delays`
 * holds back the answers to a path's first calls by the given times.
 */
function watchRequests(options: { refuse?: string[]; delays?: Record<string, number[]> } = {}) {
  const sent: Sent[] = [];
  // The replacement stays on globalThis until a case or the next beforeEach puts nodeFetch back.
  // Calling watchRequests again replaces the earlier watcher instead of stacking on it, since both
  // forward to nodeFetch.
  globalThis.fetch = async (input, init) => {
    const path = new URL(String(input)).pathname;
    // The call is noted before it can be refused or held back, so count also includes attempts
    // that never reached the server. The offline cases rely on this to see retries.
    sent.push({ path, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    // A rejected TypeError is how fetch reports a network failure, as opposed to an error status
    // from the server. The request is not forwarded, so the server's data stays as it was.
    if (options.refuse?.includes(path)) throw new TypeError('fetch failed');
    // shift uses up one delay per call: with [300] the first call to the path waits 300 ms and the
    // second goes straight through. The wait comes before forwarding, so the server also receives
    // the request late.
    const wait = options.delays?.[path]?.shift();
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    return nodeFetch(input, init);
  };
  return {
    sent,
    // The whole path must match, so a call to delete_all is not counted as a delete although it
    // begins the same way. The count is taken from the live list at each call, which lets waitFor
    // poll it.
    count: (path: string) => sent.filter((s) => s.path === path).length,
  };
}

const LIST = '/api/AiChatRecord/v1/list';
const SAVE = '/api/AiChatRecord/v1/save';
const DELETE = '/api/AiChatRecord/v1/delete';
const DELETE_ALL = '/api/AiChatRecord/v1/delete_all';

beforeEach(async () => {
  // Real fetch returns first, so nothing the reset sets off is refused or recorded by the previous
  // case's watcher.
  globalThis.fetch = nodeFetch;
  // Signing out may re-render hooks that listen to the sign-in state, hence the act.
  act(() => m.auth.signOut());
  await m.storage.removeItem(m.chat.CHAT_INDEX_KEY);
  await m.storage.removeItem(m.chat.CHAT_CURRENT_RECORD_ID_KEY);
  // The records store keeps the index in memory; start each case from the empty store.
  m.chat.chatRecordStore.forget();
  // Deletions still waiting from an earlier case would be sent by the next home screen that
  // starts, and would hide rows from its pull.
  for (const key of (await m.storage.readEntriesWithPrefix(m.sync.DELETE_OUTBOX_PREFIX)).keys()) {
    m.storage.storage.remove(key);
  }
  // Several cases assert that no notice was shown, which means nothing unless they start without
  // one.
  m.notice.useNoticeStore.setState({ notice: null });
});

/**
 * Writes history straight to the server, so the device learns of it only by pulling. A higher
 * index is one millisecond newer, so three conversations list as server-2, server-1, server-0.
 * Each answer is one millisecond after its question, which fixes their order when the mapping
 * sorts messages by time.
 */
async function seed(token: string, count: number) {
  const records = Array.from({ length: count }, (_, i) => ({
    recordId: `server-${i}`,
    updatedAt: 1_700_000_000_000 + i,
    messages: [
      {
        id: `q${i}`,
        role: 'user',
        kind: 'text',
        text: `问题 ${i}`,
        createdAt: 1_700_000_000_000 + i,
      },
      {
        id: `a${i}`,
        role: 'assistant',
        kind: 'text',
        text: `回答 ${i}`,
        createdAt: 1_700_000_000_001 + i,
      },
    ],
  }));
  const saved = await server.api('POST', SAVE, { token, body: { records } });
  expect(saved.body.success).toBe(true);
}

/**
 * Reads the server's own copy, past the app's state, so that a case can tell what was really sent
 * from what the device merely shows.
 */
async function serverRows(token: string) {
  const listed = await server.api<{ recordId: string; messages: Record<string, unknown>[] }[]>(
    'GET',
    LIST,
    { token },
  );
  return listed.body.data;
}

/** The home screen's conversation holder with its cloud save, as the home screen wires them. */
function renderHome() {
  const onCloseSidebar = jest.fn();
  const resetSelectedModelToDefault = jest.fn();
  // The sidebar hook comes first because the other two take their conversation id from it. All
  // three run in one component, so a switch of conversation reaches the save step and the
  // background hook in the same render.
  const hook = renderHook(() => {
    const sidebar = m.sync.useHomeLocalChatSidebar({ onCloseSidebar, resetSelectedModelToDefault });
    const cloud = m.sync.useHomeChatCloudSave(sidebar.chatSessions.currentRecordId);
    m.sync.useChatRecordSaveOnAppBackground({
      currentRecordId: sidebar.chatSessions.currentRecordId,
      messages: sidebar.chatSessions.messages,
    });
    return { ...sidebar, ...cloud };
  });
  return { ...hook, onCloseSidebar, resetSelectedModelToDefault };
}

type Home = ReturnType<typeof renderHome>;

/**
 * The expected row count includes the fresh empty conversation a pull adds: three conversations on
 * the server mean 4, none means 1.
 */
async function signInAndPull(home: Home, token: string, rows: number) {
  act(() => m.auth.signIn({ access: token, refresh: '' }));
  // The pull has landed once it is marked: a row count alone may already hold before it.
  await waitFor(() => expect(m.storage.storage.getString(m.sync.CHAT_PULLED_FOR_KEY)).toBeTruthy());
  await waitFor(() => expect(home.result.current.chatSessions.sessionRows).toHaveLength(rows));
}

/**
 * act applies the change and its effects before returning, so home.result.current can be read
 * right after. A value taken from it before the call is out of date.
 */
function update(home: Home, change: (list: ChatMessage[]) => ChatMessage[]) {
  act(() => home.result.current.chatSessions.setMessages(change));
}

/**
 * The extra fields are spread last and so override the defaults, id and time included.
 * createMessageId is reached through m, so this works only once beforeAll has loaded the modules.
 */
const question = (text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: m.messages.createMessageId(),
  role: 'user',
  kind: 'text',
  text,
  createdAt: Date.now(),
  ...extra,
});

describe('pull after login', () => {
  it('three server conversations give four rows, the fresh empty one current', async () => {
    const token = await login(nextPhone());
    await seed(token, 3);
    const home = renderHome();
    await signInAndPull(home, token, 4);
    const { sessionRows, currentRecordId, messages } = home.result.current.chatSessions;
    expect(messages).toEqual([]);
    expect(sessionRows[0].recordId).toBe(currentRecordId);
    // The first row is the empty conversation. The rest follow by update time, newest first, each
    // titled by its question.
    expect(sessionRows.slice(1).map((r) => r.title)).toEqual(['问题 2', '问题 1', '问题 0']);
    expect(m.storage.getItem(m.chat.CHAT_CURRENT_RECORD_ID_KEY)).toBe(currentRecordId);
    // The index is read from storage, not from the hook, to show that the pulled list was written
    // and not just displayed.
    const stored = m.storage.getItem<{ recordId: string }[]>(m.chat.CHAT_INDEX_KEY);
    expect(stored?.map((r) => r.recordId)).toEqual([
      currentRecordId,
      'server-2',
      'server-1',
      'server-0',
    ]);
    home.unmount();
  });

  it('an empty server history leaves one empty conversation and replaces the local one', async () => {
    const token = await login(nextPhone());
    const home = renderHome();
    // This question exists only on the device and is written before sign-in. The pull replaces the
    // local list even when the server has nothing, so its id must be gone afterwards.
    update(home, (list) => [...list, question('只在手机上的对话')]);
    const localOnly = home.result.current.chatSessions.currentRecordId;
    await signInAndPull(home, token, 1);
    const { sessionRows, currentRecordId } = home.result.current.chatSessions;
    expect(sessionRows.map((r) => r.title)).toEqual(['新对话']);
    expect(sessionRows.map((r) => r.recordId)).not.toContain(localOnly);
    const stored = m.storage.getItem<{ recordId: string }[]>(m.chat.CHAT_INDEX_KEY);
    expect(stored?.[0].recordId).toBe(currentRecordId);
    home.unmount();
  });

  it('another account signing in leaves no stored entry of the previous account', async () => {
    const first = await login(nextPhone());
    await seed(first, 2);
    const home = renderHome();
    await signInAndPull(home, first, 3);
    update(home, (list) => [...list, question('上一个账号的问题')]);
    // One the index does not name, as a lost index write leaves it.
    m.storage.storage.set(`${m.chat.CHAT_RECORD_KEY_PREFIX}orphan`, '{"recordId":"orphan"}');
    act(() => m.auth.signOut());
    const second = await login(nextPhone());
    await seed(second, 1);
    await signInAndPull(home, second, 2);
    // Polled because old entries may still be going away when the new rows appear. Comparing the
    // full key lists catches both a leftover of the first account, the orphan included, and a
    // missing entry of the second.
    await waitFor(async () => {
      const keys = [
        ...(await m.storage.readEntriesWithPrefix(m.chat.CHAT_RECORD_KEY_PREFIX)).keys(),
      ];
      const ids = home.result.current.chatSessions.sessionRows.map((r) => r.recordId);
      expect(keys.sort()).toEqual(ids.map((id) => m.chat.CHAT_RECORD_KEY_PREFIX + id).sort());
    });
    home.unmount();
  });

  it('logging out and in again pulls again; the same token while signed in does not', async () => {
    const token = await login(nextPhone());
    await seed(token, 1);
    // Set up before the home screen is rendered, so that the first pull is counted too.
    const watch = watchRequests();
    const home = renderHome();
    await signInAndPull(home, token, 2);
    // Neither this re-render nor the next line, the same token with spaces around it, counts as a
    // new sign-in. A pull from either would add to the two expected below.
    home.rerender({});
    act(() => m.auth.signIn({ access: ` ${token} `, refresh: '' }));
    act(() => m.auth.signOut());
    await signInAndPull(home, token, 2);
    await waitFor(() => expect(watch.count(LIST)).toBe(2));
    home.unmount();
  });

  it('a pull that returns after another login leaves the newer account in place', async () => {
    const first = await login(nextPhone());
    const second = await login(nextPhone());
    await seed(first, 3);
    // The first account's history arrives after the second's.
    const watch = watchRequests({ delays: { [LIST]: [300] } });
    const home = renderHome();
    act(() => m.auth.signIn({ access: first, refresh: '' }));
    // The first account's request must already be out when the second signs in. Otherwise the
    // second could use up the single 300 ms delay, and the answers would not cross.
    await waitFor(() => expect(watch.count(LIST)).toBe(1));
    act(() => m.auth.signIn({ access: second, refresh: '' }));
    await waitFor(() => expect(home.result.current.chatSessions.sessionRows).toHaveLength(1));
    // 450 ms outlasts the 300 ms delay, so the late answer has had time to arrive. If it were
    // applied, server-0 and its neighbours would show up here.
    await new Promise((resolve) => setTimeout(resolve, 450));
    const rows = home.result.current.chatSessions.sessionRows;
    expect(rows).toHaveLength(1);
    expect(rows.map((r) => r.recordId)).not.toContain('server-0');
    const stored = m.storage.getItem<{ recordId: string }[]>(m.chat.CHAT_INDEX_KEY);
    expect(stored?.map((r) => r.recordId)).toEqual(rows.map((r) => r.recordId));
    home.unmount();
  });

  it('a home page built again for the same sign-in keeps its conversations and does not pull', async () => {
    const token = await login(nextPhone());
    await seed(token, 1);
    const first = renderHome();
    await signInAndPull(first, token, 2);
    update(first, (list) => [...list, question('重建之前的问题')]);
    first.unmount();

    // Kept in the store, so a reloaded page knows too; the token itself is not written there.
    const marker = m.storage.storage.getString(m.sync.CHAT_PULLED_FOR_KEY);
    expect(marker).toMatch(/^[0-9a-f]{32}$/);
    expect(marker).not.toContain(token);
    const watch = watchRequests();
    const again = renderHome();
    // That something does not happen cannot be polled for, so the case gives a pull 300 ms to
    // appear before checking that none did.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(watch.count(LIST)).toBe(0);
    expect(again.result.current.chatSessions.sessionRows.map((r) => r.title)).toContain(
      '重建之前的问题',
    );
    again.unmount();
  });

  it('a failed pull keeps the local history', async () => {
    const token = await login(nextPhone());
    // The mock keeps the expected warning out of the test output and doubles as the signal,
    // awaited below, that the pull has failed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    watchRequests({ refuse: [LIST] });
    const home = renderHome();
    update(home, (list) => [...list, question('离线也在')]);
    act(() => m.auth.signIn({ access: token, refresh: '' }));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'pull chat records for hydration failed',
        expect.anything(),
      ),
    );
    expect(home.result.current.chatSessions.sessionRows.map((r) => r.title)).toEqual(['离线也在']);
    warn.mockRestore();
    home.unmount();
  });
});

describe('saving a conversation', () => {
  async function signedInHome() {
    const token = await login(nextPhone());
    const home = renderHome();
    await signInAndPull(home, token, 1);
    return { token, home };
  }

  it('a turn that ends after a switch makes no save; on its own conversation it does', async () => {
    const { token, home } = await signedInHome();
    update(home, (list) => [...list, question('第一个问题')]);
    // Taken before startNewSession, which makes another conversation current. It then plays the
    // part of a turn that ends after the user has moved on.
    const turnRecordId = home.result.current.chatSessions.currentRecordId;
    act(() => home.result.current.chatSessions.startNewSession());
    const watch = watchRequests();
    act(() => home.result.current.scheduleSaveAfterTurn(turnRecordId));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(watch.count(SAVE)).toBe(0);

    // The switch and the save need separate act calls. The save step compares against a ref
    // updated in a layout effect, and that effect has run only once the first act is over; in a
    // shared act the ref would still hold the old id and nothing would be saved.
    act(() => home.result.current.handleSelectSession(turnRecordId));
    act(() => home.result.current.scheduleSaveAfterTurn(turnRecordId));
    await waitFor(() => expect(watch.count(SAVE)).toBe(1));
    const rows = await serverRows(token);
    expect(rows.find((r) => r.recordId === turnRecordId)?.messages[0].text).toBe('第一个问题');
    home.unmount();
  });

  it('a save while a picture generates leaves the placeholder out; the next has the picture', async () => {
    const { token, home } = await signedInHome();
    // The question carries three pictures, but a saved row holds one: with no imageUri of its own,
    // the message is sent with the first entry, 1.jpg.
    const pictures = ['https://o.test/1.jpg', 'https://o.test/2.jpg', 'https://o.test/3.jpg'];
    update(home, (list) => [...list, question('画三只猫', { imageUris: pictures })]);
    let placeholder = '';
    act(() => {
      placeholder = m.messages.appendImageGenAssistantMessage(
        home.result.current.chatSessions.setMessages,
      );
    });
    const recordId = home.result.current.chatSessions.currentRecordId;
    const watch = watchRequests();
    const started = Date.now();
    act(() => home.result.current.scheduleSaveAfterTurn(recordId));
    // The placeholder keeps running, so the save uses all its waits, 12 times 48 or 576 ms, on top
    // of letting the screen settle. The longer timeout leaves room for that.
    await waitFor(() => expect(watch.count(SAVE)).toBe(1), { timeout: 3000 });
    // Twelve re-reads 48 ms apart came first.
    expect(Date.now() - started).toBeGreaterThanOrEqual(12 * 48);
    const first = watch.sent.find((s) => s.path === SAVE)?.body as {
      records: { messages: Record<string, unknown>[] }[];
    };
    // toEqual on a one-element list also proves the absence: a placeholder that was sent would be
    // a second element.
    expect(first.records[0].messages).toEqual([
      expect.objectContaining({ text: '画三只猫', imageUri: pictures[0] }),
    ]);

    act(() =>
      m.messages.markImageGenDone(
        home.result.current.chatSessions.setMessages,
        placeholder,
        'https://o.test/cat.jpg',
      ),
    );
    act(() => home.result.current.scheduleSaveAfterTurn(recordId));
    await waitFor(() => expect(watch.count(SAVE)).toBe(2));
    const saved = (await serverRows(token)).find((r) => r.recordId === recordId);
    expect(saved?.messages.map((msg) => [msg.kind, msg.imageUri])).toEqual([
      ['text', pictures[0]],
      ['image_gen_result', 'https://o.test/cat.jpg'],
    ]);
    home.unmount();
  });

  it('a picture that finishes during the waits is sent in the same save', async () => {
    const { token, home } = await signedInHome();
    update(home, (list) => [...list, question('画一只狗')]);
    let placeholder = '';
    act(() => {
      placeholder = m.messages.appendImageGenAssistantMessage(
        home.result.current.chatSessions.setMessages,
      );
    });
    const recordId = home.result.current.chatSessions.currentRecordId;
    const watch = watchRequests();
    act(() => home.result.current.scheduleSaveAfterTurn(recordId));
    // 120 ms lies within the 576 ms of waits, which start only after the screen has settled. The
    // next re-read of the store finds the finished picture, ends the loop and sends it.
    await new Promise((resolve) => setTimeout(resolve, 120));
    act(() =>
      m.messages.markImageGenDone(
        home.result.current.chatSessions.setMessages,
        placeholder,
        'https://o.test/dog.jpg',
      ),
    );
    await waitFor(() => expect(watch.count(SAVE)).toBe(1));
    const saved = (await serverRows(token)).find((r) => r.recordId === recordId);
    expect(saved?.messages.map((msg) => msg.imageUri)).toEqual([
      undefined,
      'https://o.test/dog.jpg',
    ]);
    home.unmount();
  });

  it('two background events within 450 ms make one save; an empty conversation none', async () => {
    const { home } = await signedInHome();
    // The listeners come from the recorded calls to the mocked addEventListener, so the home
    // screen must be mounted before this line.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    const emit = (state: string) => listeners.forEach((listener) => listener(state));

    const watch = watchRequests();
    // The conversation is still the empty one from the pull. 600 ms is well past the 450 ms delay,
    // so a save would have shown by now.
    emit('background');
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(watch.count(SAVE)).toBe(0);

    update(home, (list) => [...list, question('切到后台前的问题')]);
    emit('inactive');
    await new Promise((resolve) => setTimeout(resolve, 200));
    emit('background');
    await new Promise((resolve) => setTimeout(resolve, 350));
    // 550 ms after the first event, but only 350 ms after the second.
    expect(watch.count(SAVE)).toBe(0);
    await waitFor(() => expect(watch.count(SAVE)).toBe(1));
    // Another 600 ms shows that the first event left no second timer behind.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(watch.count(SAVE)).toBe(1);
    home.unmount();
  });

  it('a signed-out user saves nothing', async () => {
    const home = renderHome();
    update(home, (list) => [...list, question('未登录')]);
    const watch = watchRequests();
    // Awaited directly, not polled: without a token the save returns before it touches the store
    // or the network, so the empty list below is final.
    await m.sync.saveChatRecordFromLocalStorage(home.result.current.chatSessions.currentRecordId);
    expect(watch.sent).toEqual([]);
    home.unmount();
  });
});

describe('deleting conversations', () => {
  async function homeWithThree() {
    const token = await login(nextPhone());
    await seed(token, 3);
    const home = renderHome();
    await signInAndPull(home, token, 4);
    return { token, home };
  }

  // The recorded calls are read each time this is invoked, so it also reaches listeners added by a
  // home screen mounted later in the case.
  function appStateListeners() {
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    return (state: string) => listeners.forEach((listener) => listener(state));
  }

  const serverIds = async (token: string) => (await serverRows(token)).map((r) => r.recordId);

  it('a delete while the server is down is done here at once and reaches the server later', async () => {
    const { token, home } = await homeWithThree();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const down = watchRequests({ refuse: [DELETE, DELETE_ALL] });
    // The handler settles although the server refused the request, because the row goes away
    // locally and the id is kept for a later attempt.
    await act(() => home.result.current.onConfirmDeleteSession('server-1'));
    expect(down.count(DELETE)).toBe(1);
    expect(home.result.current.chatSessions.sessionRows.map((r) => r.recordId)).not.toContain(
      'server-1',
    );
    // Nothing failed for the user: no notice.
    expect(m.notice.useNoticeStore.getState().notice).toBeNull();
    expect(await serverIds(token)).toContain('server-1');
    expect(await m.sync.pendingDeletedRecordIds()).toEqual(new Set(['server-1']));

    // Back in the foreground, still down: kept. Then the server is back.
    act(() => appStateListeners()('active'));
    // Refused calls count as well: one from the delete itself, one from coming to the foreground.
    await waitFor(() => expect(down.count(DELETE)).toBe(2));
    expect(await m.sync.pendingDeletedRecordIds()).toEqual(new Set(['server-1']));
    globalThis.fetch = nodeFetch;
    act(() => appStateListeners()('active'));
    await waitFor(async () => expect(await serverIds(token)).not.toContain('server-1'));
    await waitFor(async () => expect((await m.sync.pendingDeletedRecordIds()).size).toBe(0));
    warn.mockRestore();
    home.unmount();
  });

  it('a pull while a deletion waits does not bring the conversation back', async () => {
    // Kept in a variable because the second login below must reach the same account.
    const phone = nextPhone();
    const token = await login(phone);
    await seed(token, 3);
    const home = renderHome();
    await signInAndPull(home, token, 4);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    watchRequests({ refuse: [DELETE] });
    await act(() => home.result.current.onConfirmDeleteSession('server-1'));

    // Signed in again, the deletion still refused: the server lists it, the device does not.
    act(() => m.auth.signOut());
    const again = await login(phone);
    // Three rows: the server's three conversations less the waiting server-1, plus the fresh empty
    // one.
    await signInAndPull(home, again, 3);
    expect(home.result.current.chatSessions.sessionRows.map((r) => r.recordId)).not.toContain(
      'server-1',
    );
    expect(await serverIds(again)).toContain('server-1');

    // The next start of the home screen sends it.
    home.unmount();
    // Restored before the render, since the home screen sends waiting deletions as it starts.
    globalThis.fetch = nodeFetch;
    const next = renderHome();
    await waitFor(async () => expect(await serverIds(again)).not.toContain('server-1'));
    expect(next.result.current.chatSessions.sessionRows).toHaveLength(3);
    warn.mockRestore();
    next.unmount();
  });

  it('clearing while the server is down clears here at once; a later conversation survives the clear', async () => {
    const { token, home } = await homeWithThree();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the clear is refused, so the save made below while it waits still gets through.
    watchRequests({ refuse: [DELETE_ALL] });
    await act(() => home.result.current.onConfirmDeleteAllSessions());
    expect(home.result.current.chatSessions.sessionRows).toHaveLength(1);
    expect(m.notice.useNoticeStore.getState().notice).toBeNull();
    expect(home.resetSelectedModelToDefault).toHaveBeenCalledTimes(1);
    expect(await serverIds(token)).toHaveLength(3);

    // Asked after the clear, saved while the clear still waits.
    update(home, (list) => [...list, question('清空之后的问题')]);
    const recordId = home.result.current.chatSessions.currentRecordId;
    await act(() => m.sync.saveChatRecordFromLocalStorage(recordId));
    expect(await serverIds(token)).toHaveLength(4);

    globalThis.fetch = nodeFetch;
    act(() => appStateListeners()('active'));
    // The exact list checks both halves: the three old conversations are gone and the later one is
    // kept. A clear of whatever the server holds at this moment would have taken that one too.
    await waitFor(async () => expect(await serverIds(token)).toEqual([recordId]));
    await waitFor(async () => expect((await m.sync.pendingDeletedRecordIds()).size).toBe(0));
    warn.mockRestore();
    home.unmount();
  });

  it('a clear still waiting when another account signs in never empties that account', async () => {
    const { home } = await homeWithThree();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    watchRequests({ refuse: [DELETE_ALL, DELETE] });
    await act(() => home.result.current.onConfirmDeleteAllSessions());
    act(() => m.auth.signOut());
    globalThis.fetch = nodeFetch;
    const other = await login(nextPhone());
    // These ids differ from the server-0 to server-2 of the first account, so the deletions that
    // were named can be told from the conversations that must stay.
    const own = (recordId: string) => ({
      recordId,
      updatedAt: 1_700_000_000_000,
      messages: [{ id: `${recordId}q`, role: 'user', kind: 'text', text: recordId, createdAt: 1 }],
    });
    await server.api('POST', SAVE, { token: other, body: { records: [own('b-0'), own('b-1')] } });
    // In place before the sign-in, because the waiting deletions may go out as soon as the other
    // account is signed in.
    const watch = watchRequests();
    await signInAndPull(home, other, 3);
    await waitFor(async () => expect((await m.sync.pendingDeletedRecordIds()).size).toBe(0));
    // Only the conversations it named go, one by one; the other account's history stays.
    expect(watch.count(DELETE_ALL)).toBe(0);
    const named = watch.sent
      .filter((s) => s.path === DELETE)
      .map((s) => (s.body as { recordId: string }).recordId);
    // arrayContaining accepts any order and repeated attempts; what matters is that each of the
    // three ids was sent.
    expect(named).toEqual(expect.arrayContaining(['server-0', 'server-1', 'server-2']));
    expect((await serverIds(other)).sort()).toEqual(['b-0', 'b-1']);
    warn.mockRestore();
    home.unmount();
  });

  it('a delete the server agreed to removes it here; only the current one resets the model', async () => {
    const { token, home } = await homeWithThree();
    await act(() => home.result.current.onConfirmDeleteSession('server-1'));
    expect(home.result.current.chatSessions.sessionRows.map((r) => r.recordId)).not.toContain(
      'server-1',
    );
    // After the pull the empty conversation is current, so deleting server-1 leaves the open one
    // alone and the model stays as chosen.
    expect(home.resetSelectedModelToDefault).not.toHaveBeenCalled();

    act(() => home.result.current.handleSelectSession('server-2'));
    expect(home.onCloseSidebar).toHaveBeenCalledTimes(1);
    await act(() => home.result.current.onConfirmDeleteSession('server-2'));
    expect(home.resetSelectedModelToDefault).toHaveBeenCalledTimes(1);
    expect((await serverRows(token)).map((r) => r.recordId)).toEqual(['server-0']);

    await act(() => home.result.current.onConfirmDeleteAllSessions());
    expect(home.result.current.chatSessions.sessionRows).toHaveLength(1);
    expect(home.resetSelectedModelToDefault).toHaveBeenCalledTimes(2);
    expect(await serverRows(token)).toEqual([]);
    home.unmount();
  });

  it('new conversation from the sidebar resets the model and closes it; from elsewhere only resets', async () => {
    const { home } = await homeWithThree();
    act(() => home.result.current.handlePressNewChat());
    // Still four rows: the empty conversation is already there and is used again.
    expect(home.result.current.chatSessions.sessionRows).toHaveLength(4);
    expect(home.resetSelectedModelToDefault).toHaveBeenCalledTimes(1);
    expect(home.onCloseSidebar).toHaveBeenCalledTimes(1);
    // Selecting closes the sidebar a second time, and runStartNewSession then resets the model
    // without closing it. That makes two resets and two closes at the end, the first of each from
    // handlePressNewChat.
    act(() => home.result.current.handleSelectSession('server-0'));
    act(() => home.result.current.runStartNewSession());
    // The empty conversation from the pull is taken up again rather than joined by another.
    const { sessionRows, currentRecordId } = home.result.current.chatSessions;
    expect(sessionRows).toHaveLength(4);
    expect(sessionRows.filter((r) => r.title === '新对话')).toEqual([sessionRows[0]]);
    expect(currentRecordId).toBe(sessionRows[0].recordId);
    expect(home.resetSelectedModelToDefault).toHaveBeenCalledTimes(2);
    expect(home.onCloseSidebar).toHaveBeenCalledTimes(2);
    home.unmount();
  });

  it('an open request from the search screen is honoured when the home screen is shown', async () => {
    const { home } = await homeWithThree();
    home.unmount();
    // Made while no home screen is mounted, so the request has to be kept until the next one
    // starts.
    m.chat.requestSelectChatSession('server-1');
    const again = renderHome();
    await waitFor(() => expect(again.result.current.chatSessions.currentRecordId).toBe('server-1'));
    // The home screen has already taken the request, and a request is handed out once. Left in
    // place, it would pull the user back to server-1 later.
    expect(m.chat.consumeSelectedChatSession()).toBe('');
    again.unmount();
  });
});

describe('two phones, one account', () => {
  it('a conversation saved by one instance is pulled by the other', async () => {
    const phone = nextPhone();
    const tokenA = await login(phone);
    const phoneA = renderHome();
    await signInAndPull(phoneA, tokenA, 1);
    update(phoneA, (list) => [...list, question('在手机 A 上问的')]);
    const recordId = phoneA.result.current.chatSessions.currentRecordId;
    const watch = watchRequests();
    act(() => phoneA.result.current.scheduleSaveAfterTurn(recordId));
    await waitFor(() => expect(watch.count(SAVE)).toBe(1));
    globalThis.fetch = nodeFetch;
    // The backend keeps one device per account: signing in on B ends A's session.
    const tokenB = await login(phone);

    // A second app instance: its own store, sign-in state and backend client.
    let b!: Modules;
    // The callback runs synchronously, so b is set by the time this call returns.
    jest.isolateModules(() => {
      b = load();
    });
    // Loading the app's modules again installs Expo's fetch again.
    globalThis.fetch = nodeFetch;
    // Phone A has an index by now, so finding none here shows that the two instances do not share
    // a store.
    expect(b.storage.getItem(m.chat.CHAT_INDEX_KEY)).toBeNull();
    b.auth.signIn({ access: tokenB, refresh: '' });
    // Called directly, without a home screen, so the returned records can be checked on their own:
    // the fresh empty conversation first, then the one phone A saved.
    const pulled = await b.sync.pullChatRecordsFromServerForHydration();
    expect(pulled.records).toHaveLength(2);
    expect(pulled.records[1]).toMatchObject({
      recordId,
      messages: [expect.objectContaining({ role: 'user', text: '在手机 A 上问的' })],
    });
    const storedOnB = b.storage.getItem<{ recordId: string }[]>(b.chat.CHAT_INDEX_KEY);
    expect(storedOnB?.map((r) => r.recordId)).toEqual([pulled.currentRecordId, recordId]);
    // Phone A's own store is untouched by B's pull.
    const storedOnA = m.storage.getItem<{ recordId: string }[]>(m.chat.CHAT_INDEX_KEY);
    expect(storedOnA?.map((r) => r.recordId)).toContain(recordId);
    expect(storedOnA?.map((r) => r.recordId)).not.toContain(pulled.currentRecordId);
    phoneA.unmount();
  });
});
