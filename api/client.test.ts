/*
 * Checks how the backend client turns an HTTP status and body into data or an ApiError, when it
 * reports an ended session, and what it sends. Each test gets a new client from setup, whose fetch
 * is a fake, so no request leaves the process. The fake answer passes through the real parsing and
 * message choice, and the tests look at the settled promise and at the recorded calls of fetch,
 * onSessionInvalid and console.warn. Failed calls log a warning, so console.warn is replaced
 * around each test.
 */
import {
  CANCELLED_MESSAGE,
  createApiClient,
  isSessionForceLogoutCode,
  type ClientSettings,
} from './client';

interface FakeAnswer {
  status: number;
  body?: string;
}

function json(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * A plain answer becomes an object with just `status` and `text()`, which is what the client reads
 * from a response. Pass a function instead to make the transfer reject or hang. Overrides are
 * spread last and win over the defaults; when they replace `fetch`, the returned `fetch` mock is
 * not the one the client calls.
 */
function setup(
  answer: FakeAnswer | (() => Promise<Response>),
  overrides: Partial<ClientSettings> = {},
) {
  const fetch = jest.fn(
    typeof answer === 'function'
      ? answer
      : async () =>
          ({ status: answer.status, text: async () => answer.body ?? '' }) as unknown as Response,
  );
  const onSessionInvalid = jest.fn();
  const client = createApiClient({
    baseUrl: 'http://backend.test/',
    projectToken: 'project-1',
    timeoutMs: 60000,
    fetch,
    // An empty text means signed out, so no user_token header is sent.
    readUserToken: () => '',
    onSessionInvalid,
    ...overrides,
  });
  return { client, fetch, onSessionInvalid };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restoring gives each test a new spy with no calls left over from the one before.
afterEach(() => warn.mockRestore());

describe('envelope of a success status', () => {
  // One sign of success is enough: `success` true, the number 200, or "0000". That is why the
  // first case passes although `success` is false.
  it.each([
    ['success false but code "0000"', { success: false, code: '0000', data: 5 }, 5],
    ['the number 200', { code: 200, data: { a: 1 } }, { a: 1 }],
    ['success true with any code', { success: true, code: 9, data: 'x' }, 'x'],
    ['success with no data', { success: true }, undefined],
  ])('gives data for %s', async (_case, envelope, data) => {
    const { client } = setup({ status: 200, body: json(envelope) });
    await expect(client.get('/api/x')).resolves.toEqual(data);
  });

  // The code 200 counts as a number only, so the text "200" fails. A blank `info` gives way to
  // `msg`. With a success status, a body that is not a JSON object gets the general message, even
  // the readable "ok".
  it.each([
    ['the text "200" with info', { code: '200', info: '余额不足', msg: 'm' }, '余额不足'],
    ['a blank info and a msg', { code: 500, info: '  ', msg: '参数错误' }, '参数错误'],
    ['no message', { code: '200' }, '请求失败'],
    ['an HTML page', '<!DOCTYPE html><html><body>Gateway</body></html>', '请求失败'],
    ['an empty body', '', '请求失败'],
    ['truncated JSON', '{"success":tr', '请求失败'],
    ['a list', [1, 2], '请求失败'],
    ['a plain text', 'ok', '请求失败'],
  ])('fails for %s', async (_case, envelope, message) => {
    // Texts go in raw so that markup and cut-off JSON reach the parser as they are; json() would
    // turn them into valid quoted strings.
    const body = typeof envelope === 'string' ? envelope : json(envelope);
    const { client, onSessionInvalid } = setup({ status: 200, body });
    await expect(client.post('/api/x', {})).rejects.toThrow(message);
    expect(onSessionInvalid).not.toHaveBeenCalled();
  });
});

describe('failed transfers', () => {
  // The order is `info`, `msg`, `message`, then a plain-text body, and last the status. Cut-off
  // JSON starts with "{" and so is not taken for plain text: its half message is dropped and
  // "请求失败（500）" is shown.
  it.each([
    ['502 with an empty body', 502, '', '请求失败（502）'],
    ['500 with a plain text', 500, '  服务繁忙  ', '服务繁忙'],
    ['500 with message only', 500, json({ message: 'Bad thing' }), 'Bad thing'],
    [
      '400 with msg before message',
      400,
      json({ info: '', msg: '手机号格式错误', message: 'x' }),
      '手机号格式错误',
    ],
    [
      '502 with an HTML page',
      502,
      '<html><head></head><body>bad gateway</body></html>',
      '请求失败（502）',
    ],
    ['500 with truncated JSON', 500, '{"info":"服', '请求失败（500）'],
    ['404 with an object without messages', 404, json({ code: 404 }), '请求失败（404）'],
  ])('%s fails with the chosen message', async (_case, status, body, message) => {
    const { client } = setup({ status, body });
    // Turns the rejection into a value so that its class and fields can be checked together. If
    // the call succeeded, the instance check would fail.
    const error = await client.get('/api/x').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    // The kind follows from the status alone: 502 gives "server", 404 gives "refused".
    expect(error).toMatchObject({ message, kind: status >= 500 ? 'server' : 'refused' });
  });

  it('says the network failed, as a kind and in Chinese words only', async () => {
    const { client } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.get('/api/x')).rejects.toMatchObject({
      kind: 'network',
      message: '网络连接失败，请检查网络后重试',
    });
  });

  it('names the timeout after the time limit and cancels the transfer', async () => {
    // Must come before the call, because the client starts its timer while `get` is running.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const { client } = setup(async () => undefined as never, {
        // Like a real fetch, this one stays open until its signal aborts. It runs before `get`
        // returns, so `signal` is set by the time the checks below read it.
        fetch: (_url, init) => {
          signal = init.signal ?? undefined;
          return new Promise<Response>((_resolve, reject) => {
            signal?.addEventListener('abort', () => reject(new Error('Aborted')));
          });
        },
      });
      // The catch is attached before the clock moves, so the rejection is handled when it comes.
      const outcome = client.get('/api/slow').catch((e: Error) => e);
      // One millisecond short of the limit of 60000; the next step reaches it.
      jest.advanceTimersByTime(59999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await outcome).toMatchObject({ kind: 'timeout', message: '请求超时，请稍后重试' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails a cancelled call with its own text', async () => {
    const controller = new AbortController();
    const { client } = setup(
      (() =>
        new Promise<Response>((_resolve, reject) => {
          // Listens to the caller's controller, not to the signal the client passes in. The
          // client's own listener runs during the same abort, so by the time the rejection is
          // handled its inner signal is aborted and the failure counts as cancelled, not as a
          // network failure.
          controller.signal.addEventListener('abort', () => reject(new Error('AbortError')));
        })) as () => Promise<Response>,
    );
    const pending = client.get('/api/x', undefined, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow(CANCELLED_MESSAGE);
  });

  it('logs the status and message but never the headers', async () => {
    const { client } = setup(
      { status: 503, body: '' },
      { readUserToken: () => 'secret-user-token-123' },
    );
    await expect(client.get('/api/x')).rejects.toThrow('请求失败（503）');
    expect(warn).toHaveBeenCalledWith('API request failed:', {
      status: 503,
      message: '请求失败（503）',
    });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-user-token-123');
  });
});

describe('forced-logout codes', () => {
  // Codes are compared as text, so 1000 and "1000" are the same. Undefined and null are turned
  // away before that conversion.
  it.each([
    ['1000', true],
    [1000, true],
    ['1002', true],
    [1005, true],
    ['1001', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('%p matches: %p', (code, expected) => {
    expect(isSessionForceLogoutCode(code)).toBe(expected);
  });

  it('signs out with msg when info is blank, and the call still fails with it', async () => {
    const { client, onSessionInvalid } = setup({
      status: 200,
      body: json({ code: 1002, info: '', msg: '账号已在其他设备登录' }),
    });
    await expect(client.get('/api/x')).rejects.toThrow('账号已在其他设备登录');
    expect(onSessionInvalid).toHaveBeenCalledWith('账号已在其他设备登录');
  });

  // The body has no message, so the two texts differ: the call fails with the status text, while
  // the session hook gets the fallback about signing in again.
  it('signs out on a 401 object with "1005" though the status is not a success', async () => {
    const { client, onSessionInvalid } = setup({ status: 401, body: json({ code: '1005' }) });
    await expect(client.get('/api/x')).rejects.toThrow('请求失败（401）');
    expect(onSessionInvalid).toHaveBeenCalledWith('登录已失效，请重新登录');
  });

  // Success is decided before the logout codes are looked at, so "1002" has no effect here.
  it('does not sign out on a success envelope that carries a logout code', async () => {
    const { client, onSessionInvalid } = setup({
      status: 200,
      body: json({ success: true, code: '1002', data: 1 }),
    });
    await expect(client.get('/api/x')).resolves.toBe(1);
    expect(onSessionInvalid).not.toHaveBeenCalled();
  });
});

describe('the request that goes out', () => {
  it('sends the stored token exactly as stored, with the common headers', async () => {
    const { client, fetch } = setup(
      { status: 200, body: json({ code: 200 }) },
      { readUserToken: () => '  tok en  ' },
    );
    await client.post('/api/open/v1/login', { phone: '1' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The base address ends in a slash and the path starts with one; they are joined with a single
    // slash.
    expect(url).toBe('http://backend.test/api/open/v1/login');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"phone":"1"}');
    // toEqual compares the whole set, so an extra header would fail the test too.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      project_token: 'project-1',
      user_token: '  tok en  ',
      run_type: 'APP',
    });
  });

  it('leaves out user_token without a token and puts the query in the address', async () => {
    const { client, fetch } = setup({ status: 200, body: json({ code: 200 }) });
    // Undefined query members are left out, and the number is written as text.
    await client.get('/api/open/v1/rich_text', { type: 1206, skip: undefined });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://backend.test/api/open/v1/rich_text?type=1206');
    expect(init.body).toBeUndefined();
    expect(init.headers).not.toHaveProperty('user_token');
    expect(init.headers).toHaveProperty('run_type', 'APP');
  });

  it('fails clearly without a base address and sends nothing', async () => {
    // The explicit undefined overrides the default address. The client checks for it before it
    // builds headers or starts a timer.
    const { client, fetch } = setup({ status: 200, body: '' }, { baseUrl: undefined });
    await expect(client.get('/api/x')).rejects.toThrow('未配置服务器地址');
    expect(fetch).not.toHaveBeenCalled();
  });
});
