/*
 * Exercises saved conversations through the HTTP API: the storage quota, long lists, lists read
 * during saves, and data written by an older schema. Small builders make messages and records, and
 * two helpers wrap the save and list calls. The first three suites start a fresh server for each
 * test, while the last two start servers on a place they prepare themselves, so that data outlives
 * a server or predates it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE_NAME } from '../db';
import { MIGRATIONS } from '../schema';
import { onPostgres, testDatabase } from '../test-database';
import { startTestServer, type TestServer } from '../testing';
import { CODE_QUOTA_EXCEEDED, QUOTA_EXCEEDED_TEXT } from './routes-chat';
import { tokenDigest } from './sessions';

/**
 * The creation time is fixed, so a listed message can be compared with the one sent by deep
 * equality.
 */
const message = (id: string, role: 'user' | 'assistant', text: string) => ({
  id,
  role,
  kind: 'text',
  text,
  createdAt: 1_700_000_000_000,
});
/**
 * Tests that depend on order or on telling saves apart pass their own `updatedAt`.
 */
const record = (
  recordId: string,
  messages: ReturnType<typeof message>[],
  updatedAt = 1_700_000_000_000,
) => ({
  recordId,
  updatedAt,
  messages,
});

/**
 * Gives the whole answer, since the tests need refusals as well as successes; `list` unwraps the
 * data instead.
 */
async function save(t: TestServer, token: string, records: unknown[]) {
  return t.api('POST', '/api/AiChatRecord/v1/save', { token, body: { records } });
}
async function list(t: TestServer, token: string) {
  return (await t.api<{ recordId: string }[]>('GET', '/api/AiChatRecord/v1/list', { token })).body
    .data;
}

describe('the storage quota of an account', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ accountQuotaBytes: 4000 });
  });
  afterEach(() => t.close());

  // About 1,200 bytes of JSON each: three fit in 4,000 bytes, four do not.
  const sized = (id: string, n = 1) => record(id, [message('m1', 'user', '字'.repeat(380 * n))]);

  it('refuses the save that would pass it, keeps what was stored, and lets room be freed', async () => {
    const alice = await t.loginWithPhone('13800138000');
    for (const id of ['r1', 'r2', 'r3'])
      expect((await save(t, alice, [sized(id)])).status).toBe(200);

    // Each row is 380 characters of three UTF-8 bytes plus its JSON wrapping. Three hold about
    // 3,600 bytes, and a fourth would make about 4,800.
    const refused = await save(t, alice, [sized('r4')]);
    expect(refused.status).toBe(413);
    expect(refused.body).toEqual({
      success: false,
      code: CODE_QUOTA_EXCEEDED,
      data: null,
      info: QUOTA_EXCEEDED_TEXT,
      msg: QUOTA_EXCEEDED_TEXT,
    });
    // One save is one decision: none of its rows went in.
    expect((await save(t, alice, [sized('r5'), sized('r1')])).status).toBe(413);
    // `r5` is missing although it came first in the refused batch. Sorting keeps the list's order
    // out of this check.
    expect((await list(t, alice)).map((row) => row.recordId).sort()).toEqual(['r1', 'r2', 'r3']);

    // Replacing a row counts only the difference; another account has its own room.
    expect((await save(t, alice, [record('r1', [])])).status).toBe(200);
    // Emptying `r1` left only two full rows, so `r4` is the third and fits where it was refused
    // before.
    expect((await save(t, alice, [sized('r4')])).status).toBe(200);
    const bob = await t.loginWithPhone('13900139000');
    // Bob's row is about 2,300 bytes; added to Alice's 3,600 it would be refused if accounts
    // shared their room.
    expect((await save(t, bob, [sized('r1', 2)])).status).toBe(200);

    await t.api('POST', '/api/AiChatRecord/v1/delete', { token: alice, body: { recordId: 'r2' } });
    // Deleting `r2` leaves `r3` and `r4` full, so `r6` is again a third row and not a fourth.
    expect((await save(t, alice, [sized('r6')])).status).toBe(200);
  });
});

describe('a long list', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.close());

  it('comes back whole, page after page, with its likes', async () => {
    const token = await t.loginWithPhone('13800138000');
    // Long enough for a conversation to take more than one read.
    const tricky = `引号 " 反斜杠 \\ 换行 \n </script> 😀 \u2028 ${'长'.repeat(2000)}`;
    // The records get 150, 151 and 152 messages, each carrying quotes, a backslash, a line break,
    // an emoji and U+2028, which must all survive JSON encoding and reading in pieces.
    // Even-numbered messages are questions and odd ones answers. The update times differ by 1 ms
    // to make the order certain.
    const records = [0, 1, 2].map((r) =>
      record(
        `r${r}`,
        Array.from({ length: 150 + r }, (_, m) =>
          message(`m${m}`, m % 2 === 0 ? 'user' : 'assistant', `${r}-${m} ${tricky}`),
        ),
        1_700_000_000_000 + r,
      ),
    );
    expect((await save(t, token, records)).status).toBe(200);
    // `m1` and `m149` are odd, hence answers; `m2` is even, hence a question. The last entry sets
    // an explicit false.
    for (const [recordId, messageId, liked] of [
      ['r1', 'm1', true],
      ['r1', 'm2', true],
      ['r2', 'm149', false],
    ] as const) {
      await t.api('POST', '/api/AiChatMessage/v1/set_liked', {
        token,
        body: { recordId, messageId, liked },
      });
    }

    const answer = await t.api('GET', '/api/AiChatRecord/v1/list', { token });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // A false answer is listed as `liked: false`, while a message nobody rated has no `liked`
    // member at all.
    const likedOf = (recordId: string, id: string) =>
      recordId === 'r1' && id === 'm1'
        ? { liked: true }
        : recordId === 'r2' && id === 'm149'
          ? { liked: false }
          : {};
    // The list puts the latest update first, so the expected order is `r2`, `r1`, `r0`.
    expect(answer.body).toEqual({
      success: true,
      code: 200,
      data: [...records].reverse().map((row) => ({
        ...row,
        // A like on a question (m2) stays off the list.
        messages: row.messages.map((item) => ({ ...item, ...likedOf(row.recordId, item.id) })),
      })),
      info: '操作成功',
      msg: '操作成功',
    });
  });
});

describe('a list while the same conversation is saved again', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.close());

  it('gives each conversation whole, from one save, never a mix of two', async () => {
    const token = await t.loginWithPhone('13800138000');
    // Long enough to take several pages.
    const version = (n: number) =>
      record(
        'r1',
        Array.from({ length: 120 }, (_, m) =>
          message(`m${m}`, 'user', `第${n}版 ${'字'.repeat(3000)}`),
        ),
        n,
      );
    // Version 0 is stored first so that no list can come back empty. Each version writes its
    // number into `updatedAt` and into all 120 texts, which makes a mix of two saves visible.
    expect((await save(t, token, [version(0)])).status).toBe(200);
    // Even positions save versions 1, 3, 5, 7, 9 and 11 while odd positions list, all started
    // without waiting for each other.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        n % 2 === 0 ? save(t, token, [version(n + 1)]) : list(t, token),
      ),
    );
    // `list` resolves to a bare array and `save` to an answer object, so the array test picks out
    // the six lists.
    const lists = answers.filter((answer) => Array.isArray(answer)) as unknown as {
      updatedAt: number;
      messages: { text: string }[];
    }[][];
    expect(lists).toHaveLength(6);
    for (const [row] of lists) {
      // The part before the first space is the version mark, such as `第3版`. One distinct mark
      // means the messages share a save, and its match with `updatedAt` ties the row to that same
      // save.
      const versions = new Set(row.messages.map((item) => item.text.split(' ')[0]));
      expect([row.messages.length, [...versions]]).toEqual([120, [`第${row.updatedAt}版`]]);
    }
  });
});

describe('a database of the first release', () => {
  it('keeps its conversations and likes on the first start of this one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brisqa-upgrade-'));
    try {
      const old = new Database(join(dir, DATABASE_FILE_NAME));
      // Only the first migration is applied, so the server has to bring a filled database up to
      // date when it starts.
      for (const statement of MIGRATIONS[0].statements('sqlite')) old.exec(statement);
      old
        .prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)')
        .run('13800138000', '用户8000', Date.now());
      // The account just inserted is the first in a new table, hence user id 1. Storing the digest
      // of `old-token` lets the test sign in with that text.
      old
        .prepare(
          'INSERT INTO sessions (token_digest, user_id, run_type, created_at, last_seen_at) VALUES (?, 1, ?, ?, ?)',
        )
        .run(tokenDigest('old-token'), 'APP', Date.now(), Date.now());
      const messages = [message('m1', 'user', '你好'), message('m2', 'assistant', '你好！')];
      old
        .prepare(
          'INSERT INTO chat_records (user_id, record_id, updated_at, messages) VALUES (1, ?, ?, ?)',
        )
        .run('r1', 5, JSON.stringify(messages));
      old
        .prepare(
          'INSERT INTO message_likes (user_id, record_id, message_id, liked, updated_at) VALUES (1, ?, ?, 1, 1)',
        )
        .run('r1', 'm2');
      // Closed before the server opens the same file.
      old.close();

      // The prepared data is in a SQLite file, so the server gets its directory and no database
      // URL.
      const t = await startTestServer({ dataDir: dir, databaseUrl: null });
      try {
        // Only `m2` was liked, so `m1` must come back without a `liked` member.
        expect(await list(t, 'old-token')).toEqual([
          {
            recordId: 'r1',
            updatedAt: 5,
            messages: [messages[0], { ...messages[1], liked: true }],
          },
        ]);
      } finally {
        await t.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a quota lowered below what an account holds', () => {
  it('still lets the account shrink, and refuses anything that grows it', async () => {
    const database = testDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'brisqa-quota-'));
    // Both servers get the same place, so the second finds what the first stored.
    const place = onPostgres() ? database.settings : { dataDir: dir };
    const big = (id: string, n: number) => record(id, [message('m1', 'user', '字'.repeat(n))]);
    try {
      const roomy = await startTestServer({ ...place, accountQuotaBytes: 100_000 });
      const token = await roomy.loginWithPhone('13800138000');
      for (const id of ['r1', 'r2', 'r3']) {
        expect((await save(roomy, token, [big(id, 3000)])).status).toBe(200);
      }
      await roomy.close();

      // About 27 KB stored; the operator lowers the quota to 10 KB.
      const tight = await startTestServer({ ...place, accountQuotaBytes: 10_000 });
      try {
        // Shrinking `r1` from 9,000 to 3,000 bytes of text leaves about 21 KB, still over the
        // quota, yet it passes because the total falls.
        expect((await save(tight, token, [big('r1', 1000)])).status).toBe(200);
        // Saving `r2` at its present size adds nothing and passes too.
        expect((await save(tight, token, [big('r2', 3000)])).status).toBe(200);
        // One more character is three more bytes, which is enough for a refusal.
        const grown = await save(tight, token, [big('r2', 3001)]);
        expect([grown.status, grown.body.code]).toEqual([413, CODE_QUOTA_EXCEEDED]);
        expect((await save(tight, token, [big('r4', 10)])).status).toBe(413);
        const listed = (
          await tight.api<{ recordId: string; messages: { text: string }[] }[]>(
            'GET',
            '/api/AiChatRecord/v1/list',
            { token },
          )
        ).body.data;
        // `r2` still has 3,000 characters and `r4` is absent, so the refused saves left no trace.
        expect(listed.map((row) => [row.recordId, row.messages[0].text.length]).sort()).toEqual([
          ['r1', 1000],
          ['r2', 3000],
          ['r3', 3000],
        ]);
      } finally {
        await tight.close();
      }
    } finally {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
