/*
 * Checks identity numbers directly, then drives the profile routes through a running test server.
 * In the second group each test starts its own server, signs in by phone, changes the account
 * through post and reads the result back through info. The control calls supply what a user would
 * receive outside the API: the SMS code and the WeChat code. Refusals are matched by their exact
 * text, so rewording one in the routes means changing it here too.
 */
import { startTestServer, type TestServer } from '../testing';
import { idCardProblem } from './id-card';

describe('identity numbers', () => {
  // The weighted sum of the first number's 17 digits is 167, and 167 % 11 = 2 picks "X"; with "1"
  // in that place the form still holds and the check fails. The "form" rows each break one part of
  // the pattern: century 17, month 13, day 32, a leading zero, 17 characters, 19 characters.
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['440524188001010014', null],
    // The form takes 31 February: only ranges are checked, not calendars.
    ['320102198502314560', null],
    ['110105194912310021', 'check'],
    ['440524188001010015', 'check'],
    ['110105174912310021', 'form'],
    ['440306199913011239', 'form'],
    ['440306199912321239', 'form'],
    ['010105194912310021', 'form'],
    ['11010519491231002', 'form'],
    ['11010519491231002XX', 'form'],
  ])('%s → %s', (number, problem) => {
    expect(idCardProblem(number)).toBe(problem);
  });
});

describe('profile', () => {
  let t: TestServer;
  let token: string;

  beforeEach(async () => {
    t = await startTestServer();
    token = await t.loginWithPhone('13800138000');
  });
  afterEach(async () => {
    await t.close();
  });

  // The default for "as" is evaluated at each call, so it picks up the token beforeEach has just
  // set. This helper gives the envelope itself, while post gives the whole answer with its HTTP
  // status.
  const info = async (as = token) =>
    (await t.api<Record<string, unknown>>('GET', '/api/mine/v1/info', { token: as })).body;
  const post = (path: string, body?: unknown, as = token) =>
    t.api('POST', `/api/mine/v1/${path}`, { token: as, body });

  it('answers every member of the profile', async () => {
    const answer = await info();
    expect(answer).toMatchObject({ success: true, code: 200 });
    // toEqual also fails on an unexpected extra member, so a field added to the profile has to be
    // added here. The token stays empty even for a signed-in user, and the default nickname ends
    // in the phone's last four digits.
    expect(answer.data).toEqual({
      uid: expect.any(Number),
      token: '',
      phone: '13800138000',
      wxOpenid: '',
      nickName: '用户8000',
      headImg: '',
      realAuth: 0,
      realAuthDesc: '未认证',
      isGuest: false,
    });
  });

  it('edits the nickname and avatar, within limits', async () => {
    const name32 = '名'.repeat(32);
    // With its two spaces the name is 34 characters long, so this passes only if the limit applies
    // after trimming.
    expect((await post('edit', { nickName: ` ${name32} ` })).body.success).toBe(true);
    expect((await post('edit', { headImg: 'https://img.example/a.jpg' })).body.success).toBe(true);
    expect((await info()).data).toMatchObject({
      nickName: name32,
      headImg: 'https://img.example/a.jpg',
    });

    // Promise.all keeps the order of its inputs, so the texts below line up with these calls
    // whichever finishes first.
    const refusals = await Promise.all([
      post('edit', { nickName: '名'.repeat(33) }),
      post('edit', { nickName: 5 }),
      post('edit', { headImg: 'javascript:alert(1)' }),
      post('edit', {}),
    ]);
    expect(refusals.map((answer) => answer.body.info)).toEqual([
      '昵称不能超过32个字符',
      '昵称格式不正确',
      '头像地址不正确',
      '请提供要修改的资料',
    ]);
    expect((await info()).data).toMatchObject({ nickName: name32 });
  });

  it('changes the phone only with a new-phone code for that number', async () => {
    const newPhone = '13900139000';
    expect((await post('edit', { phone: newPhone, code: '123456' })).body.info).toBe(
      '请先获取验证码',
    );
    await t.api('POST', '/api/open/v1/send_sms', { token, body: { phone: newPhone, type: 3106 } });
    const code = (await t.control<{ code: string }>('GET', `/sms?phone=${newPhone}`)).body.code;
    // Leaving the code out does not use up an attempt: the first wrong code after it still reports
    // four left.
    expect((await post('edit', { phone: newPhone })).body.info).toBe('请输入验证码');
    // Picks a value that cannot equal the real code, even when that code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('edit', { phone: newPhone, code: wrong })).body.info).toBe(
      '验证码错误，还可尝试4次',
    );
    expect((await post('edit', { phone: newPhone, code: wrong })).body.info).toBe(
      '验证码错误，还可尝试3次',
    );
    // The right code still works after two wrong ones, as attempts remain.
    expect((await post('edit', { phone: newPhone, code })).body.success).toBe(true);
    expect((await info()).data).toMatchObject({ phone: newPhone });
    // The old number is free again and signs in to a new account.
    const other = await t.loginWithPhone('13800138000');
    expect((await info(other)).data).toMatchObject({ phone: '13800138000' });
  });

  it('refuses a phone that another account holds', async () => {
    const other = await t.loginWithPhone('13700137000');
    // A code of the right kind for that number, obtained before the other account took it.
    const third = await t.loginAsGuest();
    await t.api('POST', '/api/open/v1/send_sms', {
      token: third,
      body: { phone: '13600136000', type: 3106 },
    });
    const code = (await t.control<{ code: string }>('GET', '/sms?phone=13600136000')).body.code;
    t.advance(61 * 1000);
    await t.loginWithPhone('13600136000');
    // The guest's code was issued for this number, yet the answer is the conflict: holding a code
    // does not reserve the phone.
    const answer = await post('edit', { phone: '13600136000', code }, third);
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ success: false, info: '该手机号已被其他账号绑定' });
    // This code belongs to a different number, but the reply names the taken phone and not a wrong
    // code.
    expect((await post('edit', { phone: '13700137000', code }, token)).body.info).toBe(
      '该手机号已被其他账号绑定',
    );
    expect((await info(other)).data).toMatchObject({ phone: '13700137000' });
    expect((await info(third)).data).toMatchObject({ phone: '' });
  });

  it('verifies a real name once, keeping no copy of the number or the name', async () => {
    // Each call has one flaw: a one-character name, a birth year of 1749, a wrong check digit, no
    // number, and a number sent as a JSON number. The last must be refused by type, since 18
    // digits exceed 2^53 and cannot all be kept exactly.
    const refusals = await Promise.all([
      post('real_auth', { realName: '张', idCard: '11010519491231002X' }),
      post('real_auth', { realName: '张三', idCard: '110105174912310021' }),
      post('real_auth', { realName: '张三', idCard: '110105194912310021' }),
      post('real_auth', { realName: '张三' }),
      post('real_auth', { realName: '张三', idCard: 110105194912310020 }),
    ]);
    expect(refusals.map((answer) => answer.body.info)).toEqual([
      '请输入 2 至 20 个字的真实姓名',
      '请输入正确的 18 位身份证号',
      '身份证号校验未通过，请核对后重新输入',
      '请输入身份证号',
      '身份证号格式不正确',
    ]);
    expect((await info()).data).toMatchObject({ realAuth: 0 });

    // Spaces around the name and a small "x" are accepted.
    const ok = await post('real_auth', { realName: ' 张三 ', idCard: '11010519491231002x' });
    expect(ok.body.success).toBe(true);
    expect((await info()).data).toMatchObject({ realAuth: 1, realAuthDesc: '已认证' });
    expect(
      (await post('real_auth', { realName: '张三', idCard: '11010519491231002X' })).body.info,
    ).toBe('当前账号已完成实名认证');

    const other = await t.loginAsGuest();
    // The first account sent a small "x" and this one sends a capital, so the duplicate is found
    // only if both are brought to one form before they are compared.
    const twice = await post(
      'real_auth',
      { realName: '张三', idCard: '11010519491231002X' },
      other,
    );
    expect(twice.body).toMatchObject({ code: 409, info: '该身份证号已在其他账号完成实名认证' });
    // The refusal above leaves the guest unverified and free to try another number; this one has a
    // valid check character and the leap day of 2000.
    expect(
      (await post('real_auth', { realName: '李四', idCard: '11010120000229123X' }, other)).body
        .success,
    ).toBe(true);

    const dump = JSON.stringify(
      await t.server.ctx.store.db.selectFrom('users').selectAll().execute(),
    );
    // The pattern leaves off the check character, so it would catch the number stored with either
    // case of "x".
    expect(dump).not.toMatch(/11010519491231002|张三/);
  });

  it('binds and unbinds WeChat', async () => {
    const code = async (openid: string) =>
      (await t.control<{ code: string }>('POST', '/wechat-code', { openid })).body.code;
    expect((await post('wx_bind', { code: await code('o-1') })).body.success).toBe(true);
    expect((await info()).data).toMatchObject({ wxOpenid: 'o-1' });
    // A different openid does not replace the bound one; the account has to unbind first.
    expect((await post('wx_bind', { code: await code('o-2') })).body.info).toBe(
      '当前账号已绑定微信，请先解绑',
    );

    const guest = await t.loginAsGuest();
    expect((await post('wx_bind', { code: await code('o-1') }, guest)).body.info).toBe(
      '该微信已绑定其他账号',
    );

    expect((await post('wx_unbind')).body.success).toBe(true);
    expect((await info()).data).toMatchObject({ wxOpenid: '' });
    // Unbinding twice is an error for the caller, not a silent success.
    expect((await post('wx_unbind')).body.info).toBe('当前账号未绑定微信');
  });

  it('keeps the only way in of a WeChat-only account', async () => {
    const code = (await t.control<{ code: string }>('POST', '/wechat-code', { openid: 'o-9' })).body
      .code;
    const wx = await t.api<{ token: string }>('POST', '/api/open/v1/wx_third_login', {
      body: { code },
    });
    // This account was created by the WeChat login and has no phone, so unbinding would leave no
    // way to sign in to it again.
    const answer = await post('wx_unbind', undefined, wx.body.data.token);
    expect(answer.body).toMatchObject({ success: false, info: '请先绑定手机号，再解绑微信' });
  });
});
