/*
 * Starts real servers through startTestServer and checks what they answer over HTTP, reading the
 * store's tables where the response alone can't prove the effect. Suites that open a server in
 * beforeAll share it and its token between their cases, so rows written by one case stay visible
 * to the next. Tests that reset, compare or break a server start their own and close it in a
 * finally block. API answers are checked as an envelope of success, code, data, info and msg,
 * while paths outside the API are checked by plain status and text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { putObject } from './standins/oss';
import { onReset } from './test-control';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from './testing';

describe('envelope errors', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.loginAsGuest();
  });
  afterAll(async () => {
    await t.close();
  });

  // The oversized phone is 70 * 1024 = 71,680 digits, far below the 16 MiB body limit of the whole
  // server, so the 413 shows that this API call has a smaller limit of its own. The `__proto__`
  // body is well-formed JSON, yet it must get the same message as text that does not parse.
  it.each([
    ['malformed JSON', { rawBody: '{"phone": "138' }, 400, '请求数据不是有效的 JSON'],
    ['a JSON array', { rawBody: '[1, 2]' }, 400, '请求数据格式错误，应为 JSON 对象'],
    ['a JSON text', { rawBody: '"phone"' }, 400, '请求数据格式错误，应为 JSON 对象'],
    [
      'an oversized body',
      { body: { phone: '1'.repeat(70 * 1024), type: 3103 } },
      413,
      '请求内容过大',
    ],
    ['proto poisoning', { rawBody: '{"__proto__": {"x": 1}}' }, 400, '请求数据不是有效的 JSON'],
  ])('answers %s with a clear envelope', async (_name, options, status, info) => {
    const answer = await t.api('POST', '/api/open/v1/send_sms', options);
    expect(answer.status).toBe(status);
    // toEqual makes this the complete envelope: the HTTP status is repeated in code, and info and
    // msg carry the same text.
    expect(answer.body).toEqual({ success: false, code: status, data: null, info, msg: info });
  });

  it('answers another content type and an unknown path in the envelope', async () => {
    // Plain fetch lets the test choose the content type, so the project_token header has to be
    // passed by hand; the 415 then concerns the XML body.
    const form = await fetch(`${t.url}/api/open/v1/send_sms`, {
      method: 'POST',
      headers: { project_token: TEST_PROJECT_TOKEN, 'content-type': 'application/xml' },
      body: '<phone/>',
    });
    expect(form.status).toBe(415);
    expect(await form.json()).toMatchObject({ success: false, code: 415 });

    const unknown = await t.api('GET', '/api/mine/v1/nothing', { token });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ success: false, info: '接口不存在' });
  });

  it('takes the JSON content type without a body, as the app sends it', async () => {
    // Success is not required here. The body parsing messages tested above contain "JSON", so
    // their absence shows the empty body was not what the call was refused for.
    for (const path of ['/api/open/v1/guest_login', '/api/mine/v1/wx_unbind']) {
      const answer = await t.api('POST', path, { token });
      expect(answer.body.info).not.toMatch(/JSON/);
    }
  });

  it('lets a conversation save be larger than other calls', async () => {
    // Only the first 50,000 of these characters are sent. Each takes 3 bytes in UTF-8, so the
    // message is about 150,000 bytes, over twice the body that send_sms refuses with 413.
    const text = '长'.repeat(200 * 1024);
    const answer = await t.api('POST', '/api/AiChatRecord/v1/save', {
      token,
      body: {
        records: [
          {
            recordId: 'big',
            updatedAt: 1,
            messages: [{ id: 'm', role: 'assistant', text: text.slice(0, 50000), createdAt: 1 }],
          },
        ],
      },
    });
    expect(answer.body.success).toBe(true);
  });

  it('allows the web build on another port to call with the app headers', async () => {
    // A browser sends this preflight without the tokens themselves, only naming the headers it
    // wants to use, so it has to succeed with no login. Port 8081 passes because the server's
    // local origin pattern accepts any port.
    const preflight = await fetch(`${t.url}/api/mine/v1/info`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'project_token,user_token,run_type,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('user_token');

    const foreign = await fetch(`${t.url}/api/mine/v1/info`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    // The refusal shows as a missing header, which is what makes a browser withhold the response
    // from the foreign page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('documents, feedback and upload credentials', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.loginWithPhone('13800138000');
  });
  afterAll(async () => {
    await t.close();
  });

  // Types 1207 and 1203 both lead to the account cancellation notice. The `^<h2>` check below
  // means content is an HTML fragment that starts at its heading, with no page wrapper or leading
  // space.
  it.each([
    ['1202', '用户协议', /Brisqa 用户协议/],
    ['1206', '隐私政策', /个人信息/],
    ['1207', '账号注销须知', /注销/],
    ['1203', '账号注销须知', /注销/],
  ])('serves document %s', async (type, title, content) => {
    const answer = await t.api<{ title: string; content: string }>(
      'GET',
      `/api/open/v1/rich_text?type=${type}`,
    );
    expect(answer.body.data.title).toBe(title);
    expect(answer.body.data.content).toMatch(content);
    expect(answer.body.data.content).toMatch(/^<h2>/);
  });

  // The type is pasted into the query string unescaped, so the third case really sends type twice,
  // as 1202 and 1206. It must be refused rather than resolved to either one. A well-formed but
  // unknown number gives 404, a malformed one 400.
  it.each([
    ['9999', 404, '文档不存在'],
    ['abc', 400, '文档类型不正确'],
    ['1202&type=1206', 400, '文档类型不正确'],
  ])('refuses document type %s', async (type, status, info) => {
    const answer = await t.api('GET', `/api/open/v1/rich_text?type=${type}`);
    expect(answer.status).toBe(status);
    expect(answer.body.info).toBe(info);
  });

  it('serves the about data with a logo this server hands out', async () => {
    const about = await t.api<Record<string, string>>('GET', '/api/open/v1/about_us');
    expect(about.body.data).toMatchObject({
      logo: `${t.url}/brand/logo.png`,
      company: '杭州博思智问科技有限公司',
      copyright: expect.stringMatching(/Brisqa/),
      introduction: expect.stringMatching(/Brisqa/),
    });
    // Following the returned address proves that it is reachable, not just well formed. The logo
    // route answers 404 when its file is missing, so this also needs the image to be on disk.
    const logo = await fetch(about.body.data.logo);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });

  it('stores general and answer feedback', async () => {
    const submit = (body: unknown) =>
      t.api('POST', '/api/common_feedback/v1/submit', { token, body });
    // The padded content and the blank image entry are accepted here; the stored row below shows
    // the text trimmed and the blank entry dropped.
    expect(
      (await submit({ content: '  图片上传很慢 ', img: ['https://x/1.jpg', ' '] })).body.success,
    ).toBe(true);
    // Empty content passes when the feedback type and record are given, whereas blank content
    // alone is refused further down.
    const record = JSON.stringify({ recordId: 'r1', messageId: 'm1' });
    expect(
      (await submit({ content: '', type: '意见反馈', feedbackType: '没有帮助', record })).body
        .success,
    ).toBe(true);
    // Ordering by id gives the rows in the order submitted. The exact comparison relies on no
    // other case in this suite storing feedback.
    const rows = await t.server.ctx.store.db
      .selectFrom('feedback')
      .select(['content', 'images', 'type', 'feedback_type', 'record'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      {
        content: '图片上传很慢',
        images: '["https://x/1.jpg"]',
        type: null,
        feedback_type: null,
        record: null,
      },
      { content: '', images: '[]', type: '意见反馈', feedback_type: '没有帮助', record },
    ]);

    // 501 characters is one over the limit of 500. The calls run together, but Promise.all keeps
    // their results in the order listed, so the messages can be compared by position.
    const refusals = await Promise.all([
      submit({ content: ' ' }),
      submit({ content: '字'.repeat(501) }),
      submit({ content: '好', img: ['file:///a.jpg'] }),
      submit({ content: '好', img: 'https://x/1.jpg' }),
    ]);
    expect(refusals.map((answer) => answer.body.info)).toEqual([
      '请填写反馈内容',
      '反馈内容不能超过500个字符',
      '反馈图片地址不正确',
      '反馈图片格式不正确',
    ]);
    expect(
      (await t.api('POST', '/api/common_feedback/v1/submit', { body: { content: 'x' } })).body.code,
    ).toBe(1000);
  });

  it('mints short-lived upload credentials per call, in the user’s own folder', async () => {
    const get = () =>
      t.api<Record<string, unknown>>('GET', '/api/open/v1/ali_oss_upload', { token });
    // Two calls with the same token must give different key ids, so a credential is not reused
    // even within its lifetime.
    const [a, b] = [(await get()).body.data, (await get()).body.data];
    const uid = (await t.api<{ uid: number }>('GET', '/api/mine/v1/info', { token })).body.data.uid;
    expect(a).toEqual({
      visitPrefix: `${t.url}/oss/brisqa`,
      accessKeyId: expect.any(String),
      accessKeySecret: expect.any(String),
      folderPath: `u${uid}/`,
      timeout: 900000,
    });
    expect(b.accessKeyId).not.toBe(a.accessKeyId);
    // The issued key must also be on record with its secret, owner and folder, matching what the
    // client was told.
    const row = await t.server.ctx.store.db
      .selectFrom('oss_credentials')
      .selectAll()
      .where('access_key_id', '=', String(a.accessKeyId))
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      access_key_secret: a.accessKeySecret,
      user_id: uid,
      folder_path: `u${uid}/`,
    });
    // The timeout is 900,000 ms, or 15 minutes; asking for more than 890,000 ms left allows 10
    // seconds for the test itself to run.
    expect(Number(row.expires_at) - Date.now()).toBeGreaterThan(890000);
    expect((await t.api('GET', '/api/open/v1/ali_oss_upload')).body.code).toBe(1000);
  });
});

describe('test control', () => {
  it('empties every table, runs the reset hooks and clears the limits', async () => {
    const t = await startTestServer();
    try {
      const seen: unknown[] = [];
      // The hook is registered apart from any one server and is handed the context being reset,
      // which the check on seen compares with this server's. Calling remove takes it off again so
      // that later resets don't run it.
      const remove = onReset((ctx) => {
        seen.push(ctx);
      });
      // These calls leave something behind for the reset to clear: a stored object, a session, an
      // SMS code and rate limit counts. Without them the empty results below would prove nothing.
      await putObject(t.server.ctx.store, 'generated/a.png', 'image/png', Buffer.from('png'));
      const token = await t.loginWithPhone('13800138000');
      await t.api('POST', '/api/open/v1/send_sms', { body: { phone: '13800138000', type: 3103 } });
      expect((await t.control('POST', '/reset')).body).toEqual({ ok: true });
      remove();

      expect(seen).toEqual([t.server.ctx]);
      const { db } = t.server.ctx.store;
      expect(await db.selectFrom('oss_objects').selectAll().execute()).toEqual([]);
      expect(await db.selectFrom('rate_limits').selectAll().execute()).toEqual([]);
      expect((await t.api('GET', '/api/mine/v1/info', { token })).body.code).toBe(1000);
      expect((await t.control('GET', '/sms?phone=13800138000')).status).toBe(404);
      // The same number can be sent a code again straight away because its counts went with the
      // reset.
      expect(
        (
          await t.api('POST', '/api/open/v1/send_sms', {
            body: { phone: '13800138000', type: 3103 },
          })
        ).body.success,
      ).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('refuses bad input and is absent outside test mode', async () => {
    const t = await startTestServer();
    // A second server with test mode off runs beside the first, to show that the control path is
    // then simply not found.
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await t.control('POST', '/carrier-token', { phone: '123' })).status).toBe(400);
      expect((await t.control('POST', '/wechat-code', {})).status).toBe(400);
      expect((await fetch(`${plain.url}/__test__/sms?phone=13800138000`)).status).toBe(404);
    } finally {
      await t.close();
      await plain.close();
    }
  });
});

describe('the exported web app', () => {
  let dir: string;
  let t: TestServer;
  beforeAll(async () => {
    // The folder has to be filled before the server starts, because buildServer throws when the
    // static directory does not exist.
    dir = mkdtempSync(join(tmpdir(), 'brisqa-web-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Brisqa</title>');
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    t = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path with no matching file gets the index page only if its last segment has no dot and its
  // prefix isn't reserved. So `/settings/deeper` gets the page, `missing.js` is refused for its
  // dot, and `/brand/nothing` for its prefix. The query is cut off before this check.
  it.each([
    ['/', 200, /<title>Brisqa/],
    ['/_expo/app.js', 200, /console/],
    ['/protocol?type=1202', 200, /<title>Brisqa/],
    ['/settings/deeper', 200, /<title>Brisqa/],
    ['/_expo/missing.js', 404, /not found/],
    ['/__test__/nothing', 404, /not found/],
    ['/brand/nothing', 404, /not found/],
  ])('GET %s', async (path, status, body) => {
    const answer = await fetch(`${t.url}${path}`);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toMatch(body);
  });

  it('still answers the API in its envelope', async () => {
    // This path has no dot either, but the not-found handler tests for `/api` first, so a web
    // build being served does not turn API misses into pages.
    const answer = await t.api('GET', '/api/nothing');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ success: false, info: '接口不存在' });
  });
});

describe('unexpected failures', () => {
  it('answer 500 in the envelope without inner details', async () => {
    const t = await startTestServer();
    try {
      const token = await t.loginAsGuest();
      // Login comes first because it needs the table. Renaming it afterwards makes the session
      // lookup fail inside the database, and this server is of no use for calls with a token from
      // then on.
      await sql`ALTER TABLE sessions RENAME TO sessions_gone`.execute(t.server.ctx.store.db);
      const answer = await t.api('GET', '/api/mine/v1/info', { token });
      expect(answer.status).toBe(500);
      // The exact match is what proves that no SQL text or table name reaches the client.
      expect(answer.body).toEqual({
        success: false,
        code: 500,
        data: null,
        info: '服务器开小差了，请稍后再试',
        msg: '服务器开小差了，请稍后再试',
      });
    } finally {
      await t.close();
    }
  });
});
