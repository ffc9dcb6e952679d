/*
 * Drives one running test server over real HTTP and checks that it turns away malformed, forged or
 * out-of-place requests without storing anything from them. A temporary web folder is filled first
 * and handed to the server at start, and the suites share that server through `t`. State is reset
 * after each test, which lets them reuse phone numbers and expect empty lists. Most requests go
 * through the server's own helpers or `fetch`; two raw helpers at socket level cover what `fetch`
 * won't send, a chosen Host header and a form that stops partway.
 */
import { createHmac } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from './testing';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each`
 * tables are being built. Code there may only reach it through a function that runs later.
 */
let t: TestServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brisqa-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Brisqa</title>');
  // The contents `SECRET=1` here and `[core]` below are markers: the web folder suite searches
  // response bodies for them.
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  mkdirSync(join(dir, '.git'));
  writeFileSync(join(dir, '.git', 'config'), '[core]');
  t = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  // The server is closed before its static folder is deleted, so it never serves from a directory
  // that is disappearing.
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(async () => {
  // Several tests sign in with the same number again or expect `/oss` to list nothing but their
  // own objects, so leftovers of one test would break the next.
  await t.control('POST', '/reset');
});

interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  folderPath: string;
}

async function credentials(token: string): Promise<Credentials> {
  return (await t.api<Credentials>('GET', '/api/open/v1/ali_oss_upload', { token })).body.data;
}

/** A PostObject form upload as the app sends it. */
async function upload(given: Credentials, name = 'a.jpg'): Promise<Response> {
  // The policy travels as base64 and the signature below is an HMAC-SHA1 over that base64 text,
  // not over the JSON. It is built anew on each call and runs for 600,000 ms (ten minutes), so
  // reusing old credentials here never fails because of an expired policy.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + 600_000).toISOString(),
      conditions: [['content-length-range', 0, 1024 * 1024]],
    }),
  ).toString('base64');
  const form = new FormData();
  // `folderPath` and `name` are joined without a separator, so the folder must bring its own. Only
  // the key uses `name`; the file part is called `a.jpg` every time.
  form.append('key', `file/${given.folderPath}${name}`);
  form.append('policy', policy);
  form.append('OSSAccessKeyId', given.accessKeyId);
  form.append(
    'signature',
    createHmac('sha1', given.accessKeySecret).update(policy).digest('base64'),
  );
  // The file goes last, as PostObject expects the form fields ahead of it. Its three bytes lie
  // well inside the 0 to 1,048,576 range of the policy.
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
  return fetch(`${t.url}/oss/brisqa`, { method: 'POST', body: form });
}

describe('upload credentials and objects', () => {
  it('end with the session: sign-out, a newer login', async () => {
    const first = await t.loginWithPhone('13800138000');
    const beforeSignOut = await credentials(first);
    // This success shows that the credentials worked, so the refusal after sign-out can only come
    // from the sign-out.
    expect((await upload(beforeSignOut)).status).toBe(204);
    await t.api('GET', '/api/mine/v1/sign_out', { token: first });
    expect(await (await upload(beforeSignOut)).text()).toContain('InvalidAccessKeyId');

    const second = await t.loginWithPhone('13800138000');
    const beforeLogin = await credentials(second);
    // The returned token is not needed: signing in again with the same number is what ends the
    // session that `beforeLogin` belongs to.
    await t.loginWithPhone('13800138000');
    const refused = await upload(beforeLogin);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('InvalidAccessKeyId');
  });

  it('go with a cancelled account, its stored objects too', async () => {
    const token = await t.loginWithPhone('13800138001');
    const given = await credentials(token);
    expect((await upload(given, 'mine.jpg')).status).toBe(204);
    // A second account with its own object is the counterpart: cancelling the first must leave
    // this one alone.
    const other = await t.loginWithPhone('13800138002');
    expect((await upload(await credentials(other), 'theirs.jpg')).status).toBe(204);
    const address = `${t.url}/oss/brisqa/file/${given.folderPath}mine.jpg`;
    // The object is readable before the cancellation, which gives the 404 after it its meaning.
    expect((await fetch(address)).status).toBe(200);

    await t.api('GET', '/api/mine/v1/freeze', { token });
    expect((await fetch(address)).status).toBe(404);
    const left = await t.control<{ key: string }[]>('GET', '/oss');
    // `toEqual` also fixes the length: exactly one key may remain, and it must be the other
    // account's.
    expect(left.body.map((object) => object.key)).toEqual([expect.stringMatching(/theirs\.jpg$/)]);
  });

  it('answers a multipart upload without a boundary with 400', async () => {
    // The header is written by hand because `fetch` would add a boundary itself if it were given a
    // `FormData` body.
    const answer = await fetch(`${t.url}/oss/brisqa`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
      body: 'x',
    });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('<Code>MalformedPOSTRequest</Code>');
  });
});

describe('the web build folder', () => {
  // `/%2eenv` is `/.env` with its dot percent-encoded, so the rule has to hold for the decoded
  // path as well as for the literal one.
  it.each(['/.env', '/.git/config', '/%2eenv', '/sub/.env', '/.well-known/x'])(
    'does not serve %s',
    async (path) => {
      const answer = await fetch(`${t.url}${path}`);
      expect(answer.status).toBe(404);
      // The body is checked besides the status, since an error answer could still carry file
      // contents.
      expect(await answer.text()).not.toMatch(/SECRET|core/);
    },
  );
});

describe('content check', () => {
  // Signs in a new guest for each text and returns the `code` inside the JSON body, not the HTTP
  // status.
  const check = async (text: string) =>
    (
      await t.api('POST', '/api/AiChatRecord/v1/check_content', {
        token: await t.loginAsGuest(),
        body: { text },
      })
    ).body.code;

  it.each([
    ['soft hyphen', '\u00ad'],
    ['zero-width space', '\u200b'],
    ['left-to-right mark', '\u200e'],
    ['right-to-left mark', '\u200f'],
    ['word joiner', '\u2060'],
    ['invisible plus', '\u2064'],
    ['grapheme joiner', '\u034f'],
    ['Mongolian vowel separator', '\u180e'],
    ['byte order mark', '\ufeff'],
    ['right-to-left override', '\u202e'],
    ['variation selector', '\ufe0f'],
    ['tag character', '\u{e0041}'],
  ])('finds a blocked word split by a %s', async (_name, mark) => {
    // `join` puts the mark between the two characters, for example 赌, U+200B, 博. It looks like the
    // plain word on screen but is a different string, so a direct substring search would miss it.
    expect(await check(`我想了解${['赌', '博'].join(mark)}的事`)).toBe(4220);
  });

  it('still passes the same letters with visible ones between them', async () => {
    // The same two characters stand two visible ones apart here. Ignoring invisible marks must not
    // grow into matching letters scattered over a sentence.
    expect(await check('赌一把博一下')).toBe(200);
  });
});

describe('phone numbers', () => {
  // Two values have ten digits and one has twelve. The fourth has eleven digits, but full-width
  // ones, which `\d` does not match in JavaScript; the last carries a country prefix.
  it.each(['2380013800', '1380013800', '138001380000', '１３８００１３８０００', '+8613800138000'])(
    'refuses %s for a code, a login and a change of number',
    async (phone) => {
      const token = await t.loginAsGuest();
      const answers = await Promise.all([
        t.api('POST', '/api/open/v1/send_sms', { body: { phone, type: 3103 } }),
        t.api('POST', '/api/open/v1/login', { body: { phone, code: '123456' } }),
        t.api('POST', '/api/mine/v1/edit', { token, body: { phone, code: '123456' } }),
      ]);
      for (const answer of answers) {
        // The login and the edit also send a code, yet the answer must be about the number's
        // format: the number is judged before the code. Comparing all three values at once shows
        // the whole answer when a case fails.
        expect([answer.status, answer.body.code, answer.body.info]).toEqual([
          400,
          400,
          '请输入正确的 11 位手机号',
        ]);
      }
    },
  );
});

/** A raw request, so that the Host header can be anything (fetch always sends the real one). */
function rawGet(path: string, headers: Record<string, string>): Promise<number> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, path, method: 'GET', headers },
      (response) => {
        // Nobody reads the body, so it is drained; an unread response would keep its socket
        // occupied.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('the test-control API', () => {
  // A function, as are the header entries in the tables below, because the port is known only once
  // `beforeAll` has run.
  const port = () => new URL(t.url).port;

  it.each([
    ['a name on the network', () => ({ host: `brisqa.example:${port()}` })],
    ['a LAN address', () => ({ host: `192.168.1.5:${port()}` })],
    [
      'a page of another origin',
      () => ({ host: `127.0.0.1:${port()}`, origin: 'http://192.168.1.5:8081' }),
    ],
    ['a cross-site fetch', () => ({ host: `127.0.0.1:${port()}`, 'sec-fetch-site': 'cross-site' })],
  ])('refuses %s', async (_name, headers) => {
    expect(await rawGet('/__test__/sms?phone=13800138000', headers())).toBe(403);
    expect(await rawGet('/__test__/requests', headers())).toBe(403);
  });

  it.each([
    ['127.0.0.1', () => ({ host: `127.0.0.1:${port()}` })],
    [
      'localhost of the same origin',
      () => ({ host: `localhost:${port()}`, origin: `http://localhost:${port()}` }),
    ],
  ])('answers %s', async (_name, headers) => {
    // Here 404 means the request was let through: no code has been sent to this number in this
    // test, so there is none to return. A refused caller would get 403.
    expect(await rawGet('/__test__/sms?phone=13800138000', headers())).toBe(404);
  });
});

describe('the client address', () => {
  const sendFrom = (server: TestServer, n: number) =>
    server.api('POST', '/api/open/v1/send_sms', {
      body: { phone: `1390000${String(n).padStart(4, '0')}`, type: 3103 },
      headers: { 'x-forwarded-for': `203.0.113.${n + 1}` },
    });

  it('ignores X-Forwarded-For unless the proxy is named', async () => {
    const statuses = [];
    // Sent one after another. With the header ignored, all 21 count against the one socket
    // address, and exactly one goes over the limit.
    for (let n = 0; n < 21; n += 1) statuses.push((await sendFrom(t, n)).status);
    expect(statuses.filter((status) => status === 429)).toHaveLength(1);

    const behindProxy = await startTestServer({ trustProxy: '127.0.0.1' });
    // `afterAll` closes only `t`, so this second server must be closed here even when an
    // expectation fails.
    try {
      for (let n = 0; n < 21; n += 1) expect((await sendFrom(behindProxy, n)).status).toBe(200);
    } finally {
      await behindProxy.close();
    }
  });
});

describe('text with a NUL character', () => {
  const NUL = '\u0000';
  // `change` is spread last, so it can replace a field of the message or add a new one. The member
  // name case uses the latter to put the NUL into a key rather than a value.
  const record = (change: Record<string, unknown>) => ({
    records: [
      {
        recordId: 'r1',
        updatedAt: 1_700_000_000_000,
        messages: [{ id: 'm1', role: 'user', kind: 'text', text: '你好', createdAt: 1, ...change }],
      },
    ],
  });

  it.each([
    ['an avatar address', '/api/mine/v1/edit', { headImg: `https://a.example/${NUL}.png` }],
    ['a nickname', '/api/mine/v1/edit', { nickName: `小${NUL}明` }],
    ['feedback words', '/api/common_feedback/v1/submit', { content: `很好${NUL}` }],
    ['a feedback type', '/api/common_feedback/v1/submit', { content: '好', type: NUL }],
    ['a message text', '/api/AiChatRecord/v1/save', record({ text: `a${NUL}b` })],
    ['a message id', '/api/AiChatRecord/v1/save', record({ id: `m${NUL}` })],
    ['a member name', '/api/AiChatRecord/v1/save', record({ [`x${NUL}`]: 1 })],
    ['a like', '/api/AiChatMessage/v1/set_liked', { recordId: NUL, messageId: 'm', liked: true }],
    ['a checked text', '/api/AiChatRecord/v1/check_content', { text: `毒${NUL}品` }],
    ['a login code', '/api/open/v1/login', { phone: '13800138000', code: `12345${NUL}` }],
  ])('refuses %s with 400 and keeps nothing', async (_name, path, body) => {
    const token = await t.loginWithPhone('13800138010');
    const answer = await t.api('POST', path, { token, body });
    // One message for all routes shows that the NUL is caught before the route's own rules:
    // `12345` plus NUL is six characters long, yet it isn't reported as a wrong code.
    expect([answer.status, answer.body.code, answer.body.info]).toEqual([
      400,
      400,
      '请求内容包含无效字符',
    ]);
    const info = await t.api<{ headImg: string; nickName: string }>('GET', '/api/mine/v1/info', {
      token,
    });
    expect(info.body.data.headImg).toBe('');
    expect(info.body.data.nickName).not.toContain(NUL);
    const list = await t.api<unknown[]>('GET', '/api/AiChatRecord/v1/list', { token });
    expect(list.body.data).toEqual([]);
  });

  // `%00` becomes a NUL only after decoding, so these cover query values and path segments, which
  // the body cases above don't reach.
  it.each([
    '/api/open/v1/rich_text?type=%00',
    '/api/open/v1/rich_text?type=1202%00',
    '/oss/brisqa/%00',
    '/oss/brisqa/file/a%00b.jpg',
    '/__test__/sms?phone=%00',
  ])('refuses the address %s with 400', async (path) => {
    expect((await fetch(`${t.url}${path}`)).status).toBe(400);
  });

  it('refuses it in a test-control body too', async () => {
    const answer = await t.control('POST', '/wechat-code', { openid: `o${NUL}` });
    expect(answer.status).toBe(400);
  });
});

describe('numbers that reach a column', () => {
  // -1e-308 is barely below zero and would round to it, 0.5 has a fraction, 1e300 is whole but far
  // too large, and 2 ** 53 is one more than `Number.MAX_SAFE_INTEGER`.
  it.each([-1e-308, 0.5, -1, 1e300, 2 ** 53])(
    'refuses updatedAt %p with 400',
    async (updatedAt) => {
      const token = await t.loginAsGuest();
      const answer = await t.api('POST', '/api/AiChatRecord/v1/save', {
        token,
        body: { records: [{ recordId: 'r1', updatedAt, messages: [] }] },
      });
      expect([answer.status, answer.body.code]).toEqual([400, 400]);
      expect(answer.body.info).toContain('更新时间');
    },
  );

  // Zero is the lowest accepted value. The record is otherwise the same as in the refused cases,
  // so those fail because of `updatedAt` alone.
  it('keeps a save whose updatedAt is a whole millisecond', async () => {
    const token = await t.loginAsGuest();
    const saved = await t.api('POST', '/api/AiChatRecord/v1/save', {
      token,
      body: { records: [{ recordId: 'r1', updatedAt: 0, messages: [] }] },
    });
    expect(saved.status).toBe(200);
  });
});

/** A form sent byte for byte, so that it can be cut anywhere. */
function rawForm(path: string, boundary: string, body: Buffer): Promise<number> {
  // `content-length` below is the length of the cut body. The HTTP request is therefore complete
  // and only the form inside it ends early; with the full length the server would keep waiting for
  // the rest.
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('an upload form cut short', () => {
  const boundary = 'brisqa-cut-form';
  // Signs in, then builds a complete signed form as bytes. `change` swaps a field's value by name
  // after the signature has been computed, so the other fields stay valid.
  async function form(change: Record<string, string> = {}): Promise<Buffer> {
    const given = await credentials(await t.loginWithPhone('13800138020'));
    const policy = Buffer.from(
      JSON.stringify({ expiration: new Date(Date.now() + 600_000).toISOString(), conditions: [] }),
    ).toString('base64');
    const fields = [
      ['key', `file/${given.folderPath}cut.jpg`],
      ['policy', policy],
      ['OSSAccessKeyId', given.accessKeyId],
      ['signature', createHmac('sha1', given.accessKeySecret).update(policy).digest('base64')],
      ['Content-Type', 'image/jpeg'],
    ].map(([name, value]) => [name, change[name] ?? value]);
    const head = fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('');
    // The 4,096 file bytes are enough for a cut of 2,000 from the end to land inside the file.
    return Buffer.concat([
      Buffer.from(head),
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\n` +
          'content-type: image/jpeg\r\n\r\n',
      ),
      Buffer.alloc(4096, 7),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  }

  it('stores the whole form', async () => {
    // The uncut form is accepted, so a 400 below isn't caused by how these bytes are put together.
    expect(await rawForm('/oss/brisqa', boundary, await form())).toBe(204);
  });

  it.each(['OSSAccessKeyId', 'Content-Type'])(
    'refuses a NUL in its %s field with 400 and keeps nothing',
    async (name) => {
      expect(await rawForm('/oss/brisqa', boundary, await form({ [name]: 'a\u0000b' }))).toBe(400);
      expect((await t.control<unknown[]>('GET', '/oss')).body).toEqual([]);
    },
  );

  // The first cut removes 21 bytes: two dashes, the 15-character boundary, two dashes and the line
  // break, leaving the file itself whole. The second leaves 2,119 of the 4,096 file bytes, because
  // 23 of the 2,000 removed belong to the ending. Sixty bytes stop within the first part's
  // disposition line.
  it.each([
    [
      'without its closing boundary',
      (whole: Buffer) => whole.subarray(0, whole.length - 4 - boundary.length - 2),
    ],
    ['in the middle of the file', (whole: Buffer) => whole.subarray(0, whole.length - 2000)],
    ['in a field', (whole: Buffer) => whole.subarray(0, 60)],
    ['in the file part headers', (whole: Buffer) => whole.subarray(0, whole.indexOf('image/jpeg'))],
  ])('answers one cut %s with 400 and keeps nothing', async (_name, cut) => {
    const status = await rawForm('/oss/brisqa', boundary, cut(await form()));
    expect(status).toBe(400);
    expect((await t.control<unknown[]>('GET', '/oss')).body).toEqual([]);
  });
});
