/*
 * Drives the sign-in routes and the life of a session over HTTP against a test server. The control
 * routes hand out what a user would get elsewhere: the texted code, a carrier token, a WeChat
 * code. `t.advance` moves the server's clock, so waits of minutes or days cost no time. Most
 * checks try a session token on the profile route and read the answer's code: 1000 for no valid
 * session, 1002 for one replaced by a newer login, 1005 for a cancelled account.
 */
import { startTestServer, type TestServer } from '../testing';
import { tokenDigest } from './sessions';

let t: TestServer;

// A new server for each test: many of them use the same phone, whose send limits and sessions
// would otherwise leak into the next test.
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

const PHONE = '13800138000';

/**
 * Type 3103 asks for a login code and 3106 for a code to bind a new phone; only the second needs
 * the token of a signed-in account.
 */
async function sendCode(phone = PHONE, type = 3103, token?: string) {
  return t.api('POST', '/api/open/v1/send_sms', { body: { phone, type }, token });
}

/**
 * Reads the code through the control route, because the send answer must not contain it. After
 * several sends this is the newest one.
 */
async function lastCode(phone = PHONE): Promise<string> {
  return (await t.control<{ code: string }>('GET', `/sms?phone=${phone}`)).body.code;
}

/**
 * Returns the answer without checking it, so that tests can use it for refusals too.
 */
async function login(code: string, phone = PHONE) {
  return t.api<{ token: string }>('POST', '/api/open/v1/login', { body: { phone, code } });
}

/**
 * Differs from the real code whatever that is: 482913 gives 000000, and 000000 gives 111111.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SMS codes', () => {
  it('sends a 6-digit code that never appears in the answer, and signs in with it', async () => {
    const sent = await sendCode();
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ success: true, code: 200 });
    const code = await lastCode();
    expect(code).toMatch(/^\d{6}$/);
    // Searches the whole answer as text, so a code in any member would fail the test.
    expect(JSON.stringify(sent.body)).not.toContain(code);

    const answer = await login(code);
    expect(answer.body.success).toBe(true);
    // 43 base64url characters are what 32 bytes take without padding.
    expect(answer.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A code is good for one login only.
    expect((await login(code)).body).toMatchObject({ success: false, info: '请先获取验证码' });
  });

  it('allows one send per phone per minute, across both kinds', async () => {
    await sendCode();
    const again = await sendCode();
    expect(again.status).toBe(429);
    expect(again.body.info).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // The wait belongs to the phone, so another number can have a code at once.
    expect((await sendCode('13900139000')).body.success).toBe(true);
    // One full minute is enough; the limit must not hold any longer than that.
    t.advance(60 * 1000);
    expect((await sendCode()).body.success).toBe(true);
  });

  it('sends ten codes to one phone a day, not an eleventh', async () => {
    // Steps of 61 seconds keep clear of the one-per-minute limit. The eleventh send also comes 61
    // seconds after the tenth, so only the daily limit can refuse it.
    for (let n = 0; n < 10; n += 1) {
      expect((await sendCode()).status).toBe(200);
      t.advance(61 * 1000);
    }
    const eleventh = await sendCode();
    expect([eleventh.status, eleventh.body.info]).toEqual([
      429,
      '该手机号今日获取验证码次数已达上限，请明天再试',
    ]);
    // Another phone is not held up, and a day after the first send the phone may have codes again.
    expect((await sendCode('13900139000')).status).toBe(200);
    // The ten steps already took 610 seconds; the other 85,790 complete 24 hours since the first
    // send.
    t.advance(24 * 60 * 60 * 1000 - 10 * 61 * 1000);
    expect((await sendCode()).status).toBe(200);
  });

  it('refuses a code after five minutes', async () => {
    await sendCode();
    const code = await lastCode();
    // No second is added: at five minutes the code must already be refused.
    t.advance(5 * 60 * 1000);
    expect((await login(code)).body).toMatchObject({
      success: false,
      code: 400,
      info: '验证码已过期，请重新获取',
    });
  });

  it('spends a code after five wrong tries, even for the right code afterwards', async () => {
    await sendCode();
    const code = await lastCode();
    const infos: string[] = [];
    // One after the other, because each answer counts down the tries left. The fifth wrong try
    // spends the code and gets the final message instead of a zero.
    for (let i = 0; i < 5; i += 1) infos.push((await login(wrongCode(code))).body.info);
    expect(infos).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await login(code)).body.info).toBe('验证码错误次数过多，请重新获取');
    // A new code starts afresh.
    t.advance(61 * 1000);
    // The 61 seconds before this send get past the one-per-minute limit; the new code has its own
    // count of tries.
    await sendCode();
    expect((await login(await lastCode())).body.success).toBe(true);
  });

  it('only the newest code counts', async () => {
    await sendCode();
    const first = await lastCode();
    t.advance(61 * 1000);
    await sendCode();
    const second = await lastCode();
    // Two random codes can be equal, and then the first would rightly sign in and be spent. When
    // they differ, this failed try costs the second code one of its five, which leaves it usable.
    if (first !== second) expect((await login(first)).body.success).toBe(false);
    expect((await login(second)).body.success).toBe(true);
  });

  // A value of the wrong type, a missing phone and a badly formed number each have their own
  // message. The rows cover ten digits, a first digit of 2, a number instead of a string, no
  // phone, a type sent as a string and an unknown type.
  it.each([
    [{ phone: '1380013800', type: 3103 }, '请输入正确的 11 位手机号'],
    [{ phone: '23800138000', type: 3103 }, '请输入正确的 11 位手机号'],
    [{ phone: 13800138000, type: 3103 }, '手机号格式不正确'],
    [{ type: 3103 }, '请输入手机号'],
    [{ phone: PHONE, type: '3103' }, '短信类型不正确'],
    [{ phone: PHONE, type: 3104 }, '短信类型不正确'],
  ])('refuses %j', async (body, info) => {
    const answer = await t.api('POST', '/api/open/v1/send_sms', { body });
    expect(answer.status).toBe(400);
    // `info` and `msg` must carry the same text.
    expect(answer.body).toMatchObject({ success: false, code: 400, info, msg: info });
  });

  it('sends a new-phone code only to a signed-in account and only for a free number', async () => {
    // Without a session the answer is 1000, whoever owns the number.
    expect((await sendCode('13900139000', 3106)).body.code).toBe(1000);
    const owner = await t.loginWithPhone('13900139000');
    const other = await t.loginWithPhone('13700137000');
    // The number belongs to `owner`, so `other` gets a conflict; the owner asking for the same
    // number is told that it is already theirs.
    expect((await sendCode('13900139000', 3106, other)).body).toMatchObject({
      code: 409,
      info: '该手机号已被其他账号绑定',
    });
    expect((await sendCode('13900139000', 3106, owner)).body.info).toBe(
      '新手机号不能与原手机号相同',
    );
    expect((await sendCode('13600136000', 3106, other)).body.success).toBe(true);
  });

  it('limits code logins per phone', async () => {
    await sendCode();
    const code = await lastCode();
    // Every try counts, even those made after the fifth has spent the code. The eleventh call is
    // therefore answered 429 although it brings the code that was sent.
    for (let i = 0; i < 10; i += 1) await login('000000');
    expect((await login(code)).status).toBe(429);
  });
});

describe('sign-in methods', () => {
  it('creates the account on the first code login and finds it on the next', async () => {
    const first = await t.loginWithPhone(PHONE);
    // The uid is read before the second login, which ends this session.
    const uid = (await t.api<{ uid: number }>('GET', '/api/mine/v1/info', { token: first })).body
      .data.uid;
    const second = await t.loginWithPhone(PHONE);
    const info = await t.api('GET', '/api/mine/v1/info', { token: second });
    // The same uid shows that the account was found, not made again. The default name ends in the
    // last four digits of 13800138000.
    expect(info.body.data).toMatchObject({ uid, phone: PHONE, nickName: '用户8000' });
  });

  it('exchanges a carrier token for its phone once', async () => {
    const byCode = await t.loginWithPhone(PHONE);
    const { token } = (
      await t.control<{ token: string }>('POST', '/carrier-token', { phone: PHONE })
    ).body;
    // The spaces around the token must be trimmed before it is exchanged.
    const first = await t.api<{ token: string }>('POST', '/api/open/v1/login_univerify', {
      body: { access_token: ` ${token} ` },
    });
    expect(first.body.success).toBe(true);
    const info = await t.api('GET', '/api/mine/v1/info', { token: first.body.data.token });
    expect(info.body.data).toMatchObject({ phone: PHONE });
    // The code login's session ends with 1002, which shows that the carrier login reached the same
    // account by its phone.
    expect((await t.api('GET', '/api/mine/v1/info', { token: byCode })).body.code).toBe(1002);

    const reused = await t.api('POST', '/api/open/v1/login_univerify', {
      body: { access_token: token },
    });
    expect(reused.body).toMatchObject({ success: false, info: '一键登录已失效，请重新登录' });
  });

  it('exchanges a WeChat code for the account of its openid', async () => {
    // Each call mints a new code for the same openid, so two logins can meet in one account.
    const mint = async () =>
      (await t.control<{ code: string }>('POST', '/wechat-code', { openid: 'o-wx-1' })).body.code;
    const wx = (path: string, code: string) =>
      t.api<{ token: string }>('POST', path, { body: { code } });
    const first = await wx('/api/open/v1/wx_third_login', await mint());
    const second = await wx('/api/open/v1/wx_third_login', await mint());
    const infoOf = async (token: string) =>
      (await t.api<{ uid: number; wxOpenid: string }>('GET', '/api/mine/v1/info', { token })).body;
    expect((await infoOf(second.body.data.token)).data).toMatchObject({
      wxOpenid: 'o-wx-1',
      nickName: '微信用户',
    });
    // Replaced by the second login, hence one account for both codes.
    expect((await infoOf(first.body.data.token)).code).toBe(1002);
    expect((await wx('/api/open/v1/wx_third_login', 'made-up')).body.info).toBe(
      '微信授权已失效，请重新授权',
    );
  });

  it('makes a new guest account per guest login', async () => {
    const a = await t.loginAsGuest();
    const b = await t.loginAsGuest();
    const uid = async (token: string) =>
      (await t.api<{ uid: number }>('GET', '/api/mine/v1/info', { token })).body.data.uid;
    // Both tokens must still answer with a uid: a second guest login does not end the first one's
    // session.
    expect(await uid(a)).not.toBe(await uid(b));
  });

  it('refuses Apple sign-in with a clear message', async () => {
    const answer = await t.api('POST', '/api/open/v1/apple_third_login', {
      body: { identityToken: 'eyJ...' },
    });
    // The message is about missing support, not about a bad token: on this server the route
    // refuses whatever it is sent.
    expect(answer.body).toMatchObject({
      success: false,
      info: '当前服务暂不支持苹果登录，请使用其他方式登录',
    });
  });

  it('keeps only digests of tokens', async () => {
    const token = await t.loginWithPhone(PHONE);
    // Read straight from the store, because no answer would show what is kept. All columns are
    // searched for the token, and the list below also proves that one login makes one row.
    const rows = await t.server.ctx.store.db.selectFrom('sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.map((row) => row.run_type)).toEqual(['APP']);
  });
});

describe('sessions', () => {
  it('ends the first session with 1002 when the account signs in elsewhere', async () => {
    const first = await t.loginWithPhone(PHONE);
    const second = await t.loginWithPhone(PHONE);
    const old = await t.api('GET', '/api/mine/v1/info', { token: first });
    expect(old.status).toBe(401);
    // An exact match: any further member in the answer would fail it.
    expect(old.body).toEqual({
      success: false,
      code: 1002,
      data: null,
      info: '您的账号已在其他设备登录，如非本人操作，请尽快重新登录',
      msg: '您的账号已在其他设备登录，如非本人操作，请尽快重新登录',
    });
    expect((await t.api('GET', '/api/mine/v1/info', { token: second })).body.success).toBe(true);
  });

  // Both cases have the code 1000; only the text tells a missing token from one the server does
  // not know.
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'not-a-token', '登录已失效，请重新登录'],
  ])('answers 1000 for %s', async (_name, token, info) => {
    const answer = await t.api('GET', '/api/AiChatRecord/v1/list', { token });
    expect(answer.body).toMatchObject({ success: false, code: 1000, info });
  });

  it('answers 1000 after sign_out', async () => {
    const token = await t.loginWithPhone(PHONE);
    expect((await t.api('GET', '/api/mine/v1/sign_out', { token })).body.success).toBe(true);
    expect((await t.api('GET', '/api/mine/v1/info', { token })).body).toMatchObject({
      code: 1000,
      info: '登录已失效，请重新登录',
    });
  });

  it('answers 1005 after freeze and lets the phone register a fresh account', async () => {
    const token = await t.loginWithPhone(PHONE);
    const uid = (await t.api<{ uid: number }>('GET', '/api/mine/v1/info', { token })).body.data.uid;
    // Saved so that the empty list at the end means something: the record stays with the cancelled
    // account.
    await t.api('POST', '/api/AiChatRecord/v1/save', {
      token,
      body: { records: [{ recordId: 'r1', updatedAt: 1, messages: [] }] },
    });
    expect((await t.api('GET', '/api/mine/v1/freeze', { token })).body.success).toBe(true);
    const after = await t.api('GET', '/api/AiChatRecord/v1/list', { token });
    expect(after.status).toBe(401);
    expect(after.body).toMatchObject({
      success: false,
      code: 1005,
      info: '该账号已注销，请重新登录',
    });

    // Cancelling frees the phone: the lookup finds no active user, so this login creates a new
    // account with another uid.
    const fresh = await t.loginWithPhone(PHONE);
    const info = await t.api<{ uid: number }>('GET', '/api/mine/v1/info', { token: fresh });
    expect(info.body.data.uid).not.toBe(uid);
    expect((await t.api('GET', '/api/AiChatRecord/v1/list', { token: fresh })).body.data).toEqual(
      [],
    );
  });

  it('ends the sessions of a cancelled account, with their upload credentials', async () => {
    const token = await t.loginWithPhone(PHONE);
    // Fetched while the session is alive, since the same route answers 1005 after the
    // cancellation.
    const { accessKeyId } = (
      await t.api<{ accessKeyId: string }>('GET', '/api/open/v1/ali_oss_upload', { token })
    ).body.data;
    expect((await t.api('GET', '/api/mine/v1/freeze', { token })).body.success).toBe(true);
    // The row is found by its digest, as the token itself is not stored. It stays, marked with an
    // end time and a reason, whereas the upload credential is deleted.
    const session = await t.server.ctx.store.db
      .selectFrom('sessions')
      .select(['ended_at', 'end_reason'])
      .where('token_digest', '=', tokenDigest(token))
      .executeTakeFirstOrThrow();
    expect(session.end_reason).toBe('frozen');
    expect(session.ended_at).not.toBeNull();
    const credential = await t.server.ctx.store.db
      .selectFrom('oss_credentials')
      .select('access_key_id')
      .where('access_key_id', '=', accessKeyId)
      .executeTakeFirst();
    expect(credential).toBeUndefined();
    // Reading, uploading, writing and signing out must all give 1005, so that the app learns of
    // the cancellation whichever call it makes first.
    for (const [method, path] of [
      ['GET', '/api/mine/v1/info'],
      ['GET', '/api/open/v1/ali_oss_upload'],
      ['POST', '/api/common_feedback/v1/submit'],
      ['GET', '/api/mine/v1/sign_out'],
    ] as const) {
      const body = method === 'POST' ? { content: '还在吗' } : undefined;
      const answer = await t.api(method, path, { token, body });
      // The path is part of the compared value, so a failure names the route.
      expect([path, answer.status, answer.body.code]).toEqual([path, 401, 1005]);
    }
  });

  // Each body is bad in its own way: cut-off JSON, 9 MiB of text, a nickname of the wrong type, a
  // content type other than JSON. All must answer 401 with 1000, which holds only while the
  // session is checked before the body is read or validated.
  it('tells a caller without a session to sign in before anything about its body', async () => {
    const answers = await Promise.all([
      t.api('POST', '/api/AiChatRecord/v1/save', { rawBody: '{"records": [' }),
      t.api('POST', '/api/AiChatRecord/v1/save', {
        body: { records: 'x'.repeat(9 * 1024 * 1024) },
      }),
      t.api('POST', '/api/mine/v1/edit', { token: 'unknown', body: { nickName: 5 } }),
      t.api('POST', '/api/common_feedback/v1/submit', {
        rawBody: 'content=1',
        headers: { 'Content-Type': 'text/plain' },
      }),
    ]);
    for (const answer of answers) expect([answer.status, answer.body.code]).toEqual([401, 1000]);
  });

  it('ends a session unused for 30 days', async () => {
    const token = await t.loginWithPhone(PHONE);
    // Nothing uses the session after the login, so 31 days pass the limit of 30. The text says
    // expired, unlike the one for an unknown token.
    t.advance(31 * 24 * 60 * 60 * 1000);
    expect((await t.api('GET', '/api/mine/v1/info', { token })).body).toMatchObject({
      code: 1000,
      info: '登录已过期，请重新登录',
    });
  });

  it('refuses calls without the right project token', async () => {
    // Guest login needs no user session, so the project token is the only thing that can be
    // refused here. A missing and a wrong one get the same answer.
    const missing = await t.api('POST', '/api/open/v1/guest_login', { noProjectToken: true });
    const wrong = await t.api('POST', '/api/open/v1/guest_login', {
      headers: { project_token: 'guess' },
    });
    for (const answer of [missing, wrong]) {
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ success: false, code: 403 });
      expect(answer.body.info).toMatch(/应用校验失败/);
    }
  });
});
