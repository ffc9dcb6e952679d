/** @jest-environment node */
import { type AppBackend, setUpAppBackend } from '@/api/testing/app-backend';
import type { StoredChatRecord } from '@/lib/chat';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

// The factory and setUpAppBackend have to share one `extra` object. It is still empty when this
// mock is built; beforeAll fills it in, and the `expoConfig` getter hands out the filled object
// when the app's settings are read.
jest.mock(
  'expo-constants',
  () =>
    jest.requireActual<typeof import('@/api/testing/app-backend')>('@/api/testing/app-backend')
      .expoConstants,
);

const app = setUpAppBackend();
/**
 * These two can be taken at load. `api` and `auth` are getters that throw until the backend has
 * started, so they wait for beforeAll.
 */
const { navigator, signInByPhone } = app;
let api: AppBackend['api'];
let auth: AppBackend['auth'];
let mapping: typeof import('@/lib/sync/records-mapping');
let notice: typeof import('@/lib/notice');
// Hooks run in the order they were registered, so the one inside setUpAppBackend has finished by
// now and the getters no longer throw.
beforeAll(() => {
  ({ api, auth } = app);
  /* eslint-disable @typescript-eslint/no-require-imports */
  mapping = require('@/lib/sync/records-mapping');
  // Loaded with require because a top-level import could pull in app modules before API_URL is
  // set.
  notice = require('@/lib/notice');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

describe('the app against the local backend', () => {
  it('signs in by SMS code and reads, edits and verifies the profile', async () => {
    const token = await signInByPhone(' 13800138000 ');
    expect(token.access).not.toBe('');
    expect(token.refresh).toBe('');

    // The blank headImg is dropped, so the body that goes out is just nickName "小明", already
    // trimmed.
    await api.postMineEdit({ nickName: '  小明  ', headImg: '   ' });
    const info = await api.getMineInfo();
    expect(info).toMatchObject({ phone: '13800138000', nickName: '小明', realAuth: 0 });
    expect(info.realAuthDesc).not.toBe('');

    // Goes out as "张三" and "11010519491231002X".
    await api.postMineRealAuth({ realName: ' 张三 ', idCard: '11010519491231002x' });
    await expect(auth.ensureRealAuth()).resolves.toBe(true);
    expect(auth.getCachedRealAuth()).toBe(1);
  });

  it('keeps conversations, likes and why answers ended, and deletes them', async () => {
    await signInByPhone('13900139000');
    const record: StoredChatRecord = {
      recordId: 'r-1',
      updatedAt: 1_700_000_000_000,
      messages: [
        { id: 'm-1', role: 'user', kind: 'text', text: '你好', createdAt: 1_700_000_000_000 },
        { id: 'm-2', role: 'assistant', text: '你好！', createdAt: 1_700_000_000_100 },
        {
          id: 'm-3',
          role: 'assistant',
          text: '说到一半',
          createdAt: 1_700_000_000_200,
          endState: 'stopped',
        },
        {
          id: 'm-4',
          role: 'assistant',
          text: '网络中断',
          createdAt: 1_700_000_000_300,
          endState: 'interrupted',
        },
      ],
    };
    await api.postAiChatRecordSave([mapping.buildChatRecordSaveRow(record)]);
    // The saved row has no field for a like, so it travels in its own call after the save.
    await api.postAiChatMessageSetLiked({ recordId: 'r-1', messageId: 'm-3', liked: true });
    const [pulled, ...others] = mapping.mapAiChatListToStoredRecords(
      await api.getAiChatRecordList(),
    );
    expect(others).toEqual([]);
    expect(pulled.messages.map(({ id, endState, liked }) => [id, endState, liked])).toEqual([
      ['m-1', undefined, undefined],
      ['m-2', undefined, undefined],
      ['m-3', 'stopped', true],
      ['m-4', 'interrupted', undefined],
    ]);
    await api.postAiChatRecordDelete('r-1');
    await expect(api.getAiChatRecordList()).resolves.toEqual([]);
  });

  it('gives the backend its own message in a failure', async () => {
    // None of the client's own fallback texts contains this word, so a match means the text did
    // not come from them.
    await expect(api.postOpenLogin({ phone: '13800138000', code: '000000' })).rejects.toThrow(
      /验证码/,
    );
  });

  it('signs out once and goes to /login when the session ended elsewhere', async () => {
    await signInByPhone('13700137000');
    const old = auth.useAuth.getState().token!;
    // Signing in on another phone ends the first session.
    await signInByPhone('13700137000');
    // Puts the ended session's token back in place of the newer one, so the calls below go out
    // with it.
    auth.signIn(old);

    const shown: string[] = [];
    // Each state change that holds a notice adds an entry, so a second warning would make the list
    // longer.
    const stop = notice.useNoticeStore.subscribe((s) => s.notice && shown.push(s.notice.type!));
    // Both calls read the old token before either answer arrives, so both fail. allSettled waits
    // for the two of them, where Promise.all would reject at the first.
    const results = await Promise.allSettled([api.getMineInfo(), api.getAiChatRecordList()]);
    stop();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(auth.isLoggedIn()).toBe(false);
    // The mock is cleared after the signOut in beforeEach, so the count covers this test alone.
    expect(navigator.replace).toHaveBeenCalledTimes(1);
    expect(navigator.replace).toHaveBeenCalledWith('/login');
    expect(shown).toEqual(['warning']);
  });
});
