/*
 * Drives the conversation and content-check endpoints through a running test server and compares
 * what comes back with what was sent. Each test gets a fresh server and two fresh logins, so the
 * shared `t`, `alice` and `bob` are reassigned before every test and must not be read earlier.
 * Most tests write with `save`, read back with `list` and compare whole messages or rows, so a
 * lost or an extra field fails too. Refusals are matched by the exact text the user sees.
 */
import { startTestServer, type TestServer } from '../testing';
import { CONTENT_REFUSED_TEXT, IMAGE_REFUSED_TEXT } from './routes-chat';

let t: TestServer;
let alice: string;
let bob: string;

beforeEach(async () => {
  // The content-check tests below depend on these two words: one is sent with a space inside it,
  // the other in full-width capitals.
  t = await startTestServer({ blockedWords: ['赌博', 'casino'] });
  alice = await t.loginWithPhone('13800138000');
  bob = await t.loginWithPhone('13900139000');
});
afterEach(async () => {
  await t.close();
});

/**
 * Has the full shape the list returns, `kind` included, so one object can serve both as input and
 * as expected output.
 */
const question = (id: string, text: string, createdAt: number) => ({
  id,
  role: 'user',
  kind: 'text',
  text,
  createdAt,
});
const answer = (id: string, text: string, createdAt: number) => ({
  id,
  role: 'assistant',
  kind: 'text',
  text,
  createdAt,
});

/**
 * The answer is handed back unchecked, and the callers here ignore it; a refused save shows up
 * only in the `list` that follows.
 */
async function save(token: string, records: unknown[]) {
  return t.api('POST', '/api/AiChatRecord/v1/save', { token, body: { records } });
}
async function list(token: string) {
  // A failure's envelope has null `data`, so a refused call fails the test where the rows are
  // used.
  return (await t.api<Record<string, unknown>[]>('GET', '/api/AiChatRecord/v1/list', { token }))
    .body.data;
}

describe('conversations', () => {
  it('upserts rows by recordId and lists them newest first', async () => {
    await save(alice, [
      { recordId: 'r1', updatedAt: 100, messages: [question('m1', '你好呀', 90)] },
    ]);
    // At this point r2 (200) is newer than r1 (100). The next save moves r1 to 300, so the
    // expected order r1, r2 follows the latest `updatedAt`, not the order of first saving.
    await save(alice, [{ recordId: 'r2', updatedAt: 200, messages: [] }]);
    await save(alice, [
      {
        recordId: 'r1',
        updatedAt: 300,
        messages: [
          question('m1', '你好呀', 90),
          answer('m2', '你好！有什么可以帮你？', 95),
          { id: 'm3', role: 'user', text: '看图', createdAt: 96, imageUri: 'https://x/a.jpg' },
        ],
      },
    ]);
    const rows = await list(alice);
    expect(rows.map((row) => row.recordId)).toEqual(['r1', 'r2']);
    // Message m3 was sent without a `kind` and comes back as 'text', although it carries a
    // picture.
    expect(rows[0]).toEqual({
      recordId: 'r1',
      updatedAt: 300,
      messages: [
        question('m1', '你好呀', 90),
        answer('m2', '你好！有什么可以帮你？', 95),
        {
          id: 'm3',
          role: 'user',
          kind: 'text',
          text: '看图',
          createdAt: 96,
          imageUri: 'https://x/a.jpg',
        },
      ],
    });
  });

  it('keeps each account to its own rows, even under the same recordId', async () => {
    await save(alice, [
      { recordId: 'same', updatedAt: 1, messages: [question('a', '爱丽丝的问题', 1)] },
    ]);
    await save(bob, [
      { recordId: 'same', updatedAt: 2, messages: [question('b', '鲍勃的问题', 2)] },
    ]);
    // Both kinds of deletion run with Bob's token while Alice holds a row under the same id, so a
    // query that forgot the account would remove hers.
    await t.api('POST', '/api/AiChatRecord/v1/delete', { token: bob, body: { recordId: 'same' } });
    await t.api('POST', '/api/AiChatRecord/v1/delete_all', { token: bob, body: {} });
    const rows = await list(alice);
    expect(rows).toHaveLength(1);
    // The row count alone would not show that Bob's save had overwritten Alice's messages, so the
    // text is checked as well.
    expect(JSON.stringify(rows)).toContain('爱丽丝的问题');
    expect(await list(bob)).toEqual([]);
  });

  it('deletes one conversation, or all of them, with their likes', async () => {
    await save(alice, [
      { recordId: 'r1', updatedAt: 1, messages: [answer('m1', '答', 1)] },
      { recordId: 'r2', updatedAt: 2, messages: [] },
      { recordId: 'r3', updatedAt: 3, messages: [] },
    ]);
    // This like exists to be deleted with r1; the later save of the same ids shows whether it
    // went.
    await t.api('POST', '/api/AiChatMessage/v1/set_liked', {
      token: alice,
      body: { recordId: 'r1', messageId: 'm1', liked: true },
    });
    const deleted = await t.api('POST', '/api/AiChatRecord/v1/delete', {
      token: alice,
      body: { recordId: 'r1' },
    });
    expect(deleted.body.success).toBe(true);
    expect((await list(alice)).map((row) => row.recordId)).toEqual(['r3', 'r2']);
    // A conversation that was never saved is already gone.
    expect(
      (
        await t.api('POST', '/api/AiChatRecord/v1/delete', {
          token: alice,
          body: { recordId: 'nope' },
        })
      ).body.success,
    ).toBe(true);
    // Likes are visible only through the messages they belong to. Had the old one survived the
    // deletion, m1 would come back with `liked: true` and the equality would fail.
    await save(alice, [{ recordId: 'r1', updatedAt: 4, messages: [answer('m1', '答', 1)] }]);
    expect((await list(alice))[0].messages).toEqual([answer('m1', '答', 1)]);

    await t.api('POST', '/api/AiChatRecord/v1/delete_all', { token: alice, body: {} });
    expect(await list(alice)).toEqual([]);
  });

  it('keeps why an answer ended, next to its like, and rows without it as they were', async () => {
    const stopped = { ...answer('m2', '答了一半', 2), endState: 'stopped' };
    // An interrupted answer may have no text at all; it must still be stored and returned.
    const interrupted = { ...answer('m3', '', 3), endState: 'interrupted' };
    await save(alice, [
      {
        recordId: 'r1',
        updatedAt: 1,
        messages: [question('m1', '问题问题', 1), stopped, interrupted, answer('m4', '答', 4)],
      },
    ]);
    await t.api('POST', '/api/AiChatMessage/v1/set_liked', {
      token: alice,
      body: { recordId: 'r1', messageId: 'm2', liked: true },
    });
    // The like is merged into m2 without displacing its `endState`, and m1 and m4 must come back
    // without that key, not with null.
    expect((await list(alice))[0].messages).toEqual([
      question('m1', '问题问题', 1),
      { ...stopped, liked: true },
      interrupted,
      answer('m4', '答', 4),
    ]);
  });

  it('keeps which model gave each answer, and old answers without one', async () => {
    const fromDoubao = { ...answer('m2', '豆包的回答', 2), model: '豆包' };
    const fromDeepseek = { ...answer('m4', 'DeepSeek 的回答', 4), model: 'Deepseek' };
    const messages = [question('m1', '问', 1), fromDoubao, question('m3', '再问', 3), fromDeepseek];
    await save(alice, [
      { recordId: 'r1', updatedAt: 1, messages: [...messages, answer('m5', '旧', 5)] },
    ]);
    // Model names return exactly as sent, and m5, which has none, gains no `model` field.
    expect((await list(alice))[0].messages).toEqual([...messages, answer('m5', '旧', 5)]);
  });

  it('keeps a conversation’s own title, trimmed, and its pin, until a save leaves them out', async () => {
    const messages = [question('m1', '问', 1)];
    // Thirty characters is the longest title accepted. With the padding below, 33 are sent, so
    // this passes only if the length is measured after trimming.
    const title = '题'.repeat(30);
    await save(alice, [
      { recordId: 'r1', updatedAt: 1, customTitle: `  ${title} `, pinnedAt: 50, messages },
      { recordId: 'r2', updatedAt: 2, messages },
    ]);
    const rows = await list(alice);
    expect(rows.find((row) => row.recordId === 'r1')).toEqual({
      recordId: 'r1',
      updatedAt: 1,
      customTitle: title,
      pinnedAt: 50,
      messages,
    });
    // Nothing was sent for r2's title or pin, and the equality demands that both keys be absent,
    // not null.
    expect(rows.find((row) => row.recordId === 'r2')).toEqual({
      recordId: 'r2',
      updatedAt: 2,
      messages,
    });

    // Leaving out `pinnedAt` removes the pin, because a save replaces the whole head. The new
    // time, 3, also puts r1 ahead of r2, hence index 0 below.
    await save(alice, [{ recordId: 'r1', updatedAt: 3, customTitle: '新名字', messages }]);
    expect((await list(alice))[0]).toEqual({
      recordId: 'r1',
      updatedAt: 3,
      customTitle: '新名字',
      messages,
    });
  });

  it('stores likes per message and brings them back on assistant messages only', async () => {
    // `liked` is untyped so that a wrong value such as 'yes' can be sent; the default token is
    // read at each call, after the login.
    const like = (messageId: string, liked: unknown, token = alice) =>
      t.api('POST', '/api/AiChatMessage/v1/set_liked', {
        token,
        body: { recordId: 'r1', messageId, liked },
      });
    // The like may come before the conversation is saved.
    expect((await like('m2', true)).body.success).toBe(true);
    await save(alice, [
      {
        recordId: 'r1',
        updatedAt: 1,
        messages: [question('m1', '问题问题', 1), answer('m2', '答', 2), answer('m3', '答二', 3)],
      },
    ]);
    await like('m3', true);
    // Taking a like back leaves `liked: false` on the message, which differs from a message never
    // rated, where the field is missing.
    await like('m3', false);
    // The target is a user message, so this like must not appear in the list.
    await like('m1', true);
    await like('m2', true, bob);
    const [row] = await list(alice);
    expect(row.messages).toEqual([
      question('m1', '问题问题', 1),
      { ...answer('m2', '答', 2), liked: true },
      { ...answer('m3', '答二', 3), liked: false },
    ]);
    // A later save, which carries no likes, keeps them.
    await save(alice, [{ recordId: 'r1', updatedAt: 2, messages: [answer('m2', '答', 2)] }]);
    expect((await list(alice))[0].messages).toEqual([{ ...answer('m2', '答', 2), liked: true }]);
    expect((await like('m2', 'yes')).body.info).toBe('喜欢状态格式不正确');
  });

  // Positions in the messages count from one: the missing role at index 2 of the second record
  // reads as conversation 2, message 3. That row also shows that empty text and a `createdAt` of 0
  // are accepted. An `endState` of null is refused, not taken as absent, and a title of spaces
  // fails for its format, not its length.
  it.each([
    [{}, '请提供要保存的对话'],
    [{ records: 'r1' }, '请提供要保存的对话'],
    [{ records: [{ updatedAt: 1, messages: [] }] }, '第1个对话缺少有效的 recordId'],
    [{ records: [{ recordId: 'r', updatedAt: '1', messages: [] }] }, '第1个对话的更新时间不正确'],
    [{ records: [{ recordId: 'r', messages: {} }] }, '第1个对话的消息列表格式不正确'],
    [
      {
        records: [
          { recordId: 'r', messages: [] },
          {
            recordId: 's',
            messages: [
              { id: 'm0', role: 'user', text: '', createdAt: 0 },
              { id: 'm1', role: 'assistant', text: '', createdAt: 1 },
              { id: 'm2', text: '', createdAt: 2 },
            ],
          },
        ],
      },
      '第2个对话的第3条消息的角色不正确',
    ],
    [
      {
        records: [{ recordId: 'r', messages: [{ id: 'm', role: 'bot', text: '', createdAt: 1 }] }],
      },
      '第1个对话的第1条消息的角色不正确',
    ],
    [
      {
        records: [{ recordId: 'r', messages: [{ id: 'm', role: 'user', text: 3, createdAt: 1 }] }],
      },
      '第1个对话的第1条消息缺少文本',
    ],
    [
      {
        records: [
          {
            recordId: 'r',
            messages: [{ id: 'm', role: 'user', kind: 'video', text: '', createdAt: 1 }],
          },
        ],
      },
      '第1个对话的第1条消息的类型不正确',
    ],
    ...['finished', null, 1].map((endState): [unknown, string] => [
      {
        records: [
          {
            recordId: 'r',
            messages: [{ ...answer('m', '答', 1), endState }],
          },
        ],
      },
      '第1个对话的第1条消息的结束状态不正确',
    ]),
    ...['gpt-4', '', 'x'.repeat(100), 3].map((model): [unknown, string] => [
      { records: [{ recordId: 'r', messages: [{ ...answer('m', '答', 1), model }] }] },
      '第1个对话的第1条消息的模型不正确',
    ]),
    ...[
      ['题'.repeat(31), '第1个对话的标题不能超过30个字符'],
      ['   ', '第1个对话的标题格式不正确'],
      [7, '第1个对话的标题格式不正确'],
    ].map(([customTitle, info]): [unknown, string] => [
      { records: [{ recordId: 'r', customTitle, messages: [] }] },
      info as string,
    ]),
    [{ records: [{ recordId: 'r', pinnedAt: '昨天', messages: [] }] }, '第1个对话的置顶时间不正确'],
  ])('refuses the save %j and keeps what was stored', async (body, info) => {
    // Refused bodies mostly reuse the id 'r', so any part of them that got written would replace
    // this text. In the body with two records the first is valid and has no messages; it must not
    // be stored when the second is refused.
    await save(alice, [{ recordId: 'r', updatedAt: 1, messages: [question('m', '原来的', 1)] }]);
    const refused = await t.api('POST', '/api/AiChatRecord/v1/save', { token: alice, body });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ success: false, info });
    expect((await list(alice))[0].messages).toEqual([question('m', '原来的', 1)]);
  });
});

describe('content check', () => {
  const check = (body: unknown, token = alice) =>
    t.api('POST', '/api/AiChatRecord/v1/check_content', { token, body });
  // A function, because `t` has no value yet while the describe block is being set up.
  const own = () => `${t.server.ctx.baseUrl()}/oss/brisqa/file/u1/1700000000000abc.jpg`;

  it('passes ordinary words and pictures uploaded here', async () => {
    expect((await check({ text: '今天天气怎么样？' })).body.success).toBe(true);
    expect((await check({ imageUrls: [own()] })).body.success).toBe(true);
    // The second address is padded with spaces, so addresses have to be trimmed before they are
    // compared.
    expect((await check({ text: '这是什么', imageUrls: [own(), ` ${own()} `] })).body.success).toBe(
      true,
    );
  });

  // Matching has to ignore spaces, letter case and character width: 'ＣＡＳＩＮＯ' must be found by the
  // listed 'casino'.
  it.each([
    ['a blocked word', { text: '哪里可以赌博' }, CONTENT_REFUSED_TEXT],
    ['a blocked word spaced out', { text: '赌 博技巧' }, CONTENT_REFUSED_TEXT],
    ['a blocked word in capitals and full width', { text: 'ＣＡＳＩＮＯ' }, CONTENT_REFUSED_TEXT],
    ['a picture from elsewhere', { imageUrls: ['https://evil.example/a.jpg'] }, IMAGE_REFUSED_TEXT],
  ])('refuses %s', async (_name, body, info) => {
    const answer = await check(body);
    expect(answer.status).toBe(422);
    // Refused words and refused pictures share status 422 and code 4220; only the message tells
    // them apart.
    expect(answer.body).toMatchObject({ success: false, code: 4220, info, msg: info });
  });

  it('refuses addresses that only look like own uploads', async () => {
    // The first address begins with the upload folder, but its three '..' steps resolve to
    // /api/x.jpg, so comparing the raw prefix is not enough. The second has a folder whose name
    // merely starts with 'file', the third extends the base address itself, and the last does not
    // parse.
    for (const address of [
      `${t.server.ctx.baseUrl()}/oss/brisqa/file/../../../api/x.jpg`,
      `${t.server.ctx.baseUrl()}/oss/brisqa/filex/a.jpg`,
      `${t.server.ctx.baseUrl()}.evil.example/oss/brisqa/file/a.jpg`,
      'not a url',
    ]) {
      // Each address goes in its own request, so one refusal cannot hide another address that
      // passes.
      expect((await check({ imageUrls: [address] })).body.info).toBe(IMAGE_REFUSED_TEXT);
    }
  });

  it('refuses an empty check and wrong types', async () => {
    // Blank strings count as nothing sent, in the text and in the picture list alike.
    expect((await check({ text: '  ', imageUrls: [' '] })).body.info).toBe('请提供需要审核的内容');
    // A lone string is not taken as a list of one, nor is a list taken as text.
    expect((await check({ imageUrls: 'https://x' })).body.info).toBe('图片地址格式不正确');
    expect((await check({ text: ['a'] })).body.info).toBe('文本格式不正确');
  });
});
