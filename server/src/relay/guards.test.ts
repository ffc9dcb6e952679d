/*
 * Checks over real HTTP that the relay turns away bad requests with the API's envelope, and that
 * in the cases that count upstream calls none was made. Each test gets a fresh server and a
 * signed-in user from start, which fills the shared t and token; afterEach closes that server. The
 * groups follow a request inward: headers, body, allowed fields, then the content and picture
 * checks. One table holds requests that must pass, so that the relay cannot satisfy the tests by
 * refusing everything.
 */
import { readRelaySettings, type RelaySettings } from '../settings';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '../testing';
import {
  APP_HEADERS,
  ARK,
  arkRequest,
  DEEPSEEK,
  deepseekRequest,
  IMAGES,
  partialUpload,
  pictureRequest,
  relayCall,
} from './test-support';

// Each test starts a server and signs in: more than jest's default on a loaded machine.
jest.setTimeout(30_000);

/**
 * Both are set by start inside beforeEach, while the it.each tables are built earlier, when the
 * file loads. A row therefore cannot read them directly.
 */
let t: TestServer;
let token: string;

/**
 * The overrides are spread last and win over the defaults. The body timeout of 500 ms lets the
 * stalled upload fail quickly.
 */
async function start(relay: Partial<RelaySettings> = {}) {
  t = await startTestServer({
    modelPaceMs: 0,
    relay: { ...readRelaySettings({}), bodyTimeoutMs: 500, ...relay },
  });
  token = await t.loginWithPhone('13800138000');
}

afterEach(() => t.close());

/**
 * Counts the requests recorded for one service; a result of 0 shows that a refusal happened before
 * anything was sent on.
 */
async function upstreamCalls(service: 'ark' | 'deepseek' | 'images') {
  const { body } = await t.control<unknown[]>('GET', `/requests?service=${service}`);
  return body.length;
}

/**
 * One character in the range is enough, so "请重试" passes while a framework's own English message
 * fails.
 */
const isChinese = (text: unknown) => typeof text === 'string' && /[\u4e00-\u9fff]/.test(text);

describe('refused from the headers, before the body is read', () => {
  beforeEach(() => start());

  // The longer and shorter tokens matter because timingSafeEqual throws on inputs of unequal
  // length. The relay compares digests of equal size, so these rows must end in 403 and not in a
  // 500.
  it.each([
    ['no project token', {}],
    ['another non-empty project token', { project_token: 'x' }],
    ['the project token with one more character', { project_token: `${TEST_PROJECT_TOKEN}x` }],
    ['a prefix of the project token', { project_token: TEST_PROJECT_TOKEN.slice(0, -1) }],
  ])('refuses %s with 403 in the envelope', async (_name, identity) => {
    // The default token is taken out first; otherwise the row without one would still send it. The
    // user token stays valid, so the project token alone explains the 403.
    const { project_token: _, ...rest } = APP_HEADERS;
    const response = await fetch(`${t.url}/relay${ARK}`, {
      method: 'POST',
      headers: { ...rest, ...identity, user_token: token },
      body: JSON.stringify(arkRequest()),
    });
    const body = await response.json();
    expect(response.status).toBe(403);
    expect(body).toMatchObject({ success: false, code: 403 });
    expect(isChinese(body.info)).toBe(true);
    expect(await upstreamCalls('ark')).toBe(0);
  });

  it.each([
    ['without a project token', { user_token: 'any' }],
    ['without a session', { project_token: TEST_PROJECT_TOKEN }],
  ])(
    'answers a 16 MiB upload %s at once and closes, having read a few bytes of it',
    async (_name, who) => {
      // Declares 16 MiB but sends only the nine bytes of '{"model":'. A relay that waited for the
      // body could not answer until the timeout.
      const answer = await partialUpload(
        t.url,
        IMAGES,
        { 'content-type': 'application/json', 'content-length': String(16 * 1024 * 1024), ...who },
        Buffer.from('{"model":'),
      );
      // Matches 401 and 403 but not 408, so an answer that came from the body timeout fails the
      // test.
      expect(answer.head).toMatch(/^HTTP\/1.1 40[13]/);
      expect(JSON.parse(answer.body).success).toBe(false);
    },
  );

  it('closes an upload that stalls, with 408 in the envelope', async () => {
    // Both tokens are valid, so the request gets past the header checks and its body is being read
    // when it stops after 16 of 1000000 bytes. The timer then raises its error on the request, and
    // the scope's error handler turns that into the envelope.
    const answer = await partialUpload(
      t.url,
      ARK,
      {
        'content-type': 'application/json',
        'content-length': '1000000',
        project_token: TEST_PROJECT_TOKEN,
        user_token: token,
      },
      Buffer.from('{"model":"doubao'),
    );
    expect(answer.head).toMatch(/^HTTP\/1.1 408/);
    expect(JSON.parse(answer.body)).toMatchObject({ success: false, code: 408 });
    expect(await upstreamCalls('ark')).toBe(0);
  });
});

describe('refusals of the body: in the envelope, at no cost', () => {
  // A small allowance of two answers makes it cheap to show afterwards that the refused call took
  // none of it.
  beforeEach(() => start({ answersPerMinute: 2 }));

  // The last column is both the HTTP status and the envelope's code. An empty header value means
  // that the header is left out.
  it.each([
    ['a body over the picture route cap', IMAGES, {}, 'x'.repeat(17 * 1024 * 1024), 413],
    ['a question over its cap', ARK, {}, 'x'.repeat(1100 * 1024), 413],
    ['text/plain', ARK, { 'Content-Type': 'text/plain' }, JSON.stringify(arkRequest()), 415],
    ['no content type', DEEPSEEK, { 'Content-Type': '' }, JSON.stringify(deepseekRequest()), 415],
    ['JSON that does not parse', DEEPSEEK, {}, '{"model":', 400],
    ['a JSON array', DEEPSEEK, {}, '[]', 400],
  ])('refuses %s', async (_name, path, headers, body, status) => {
    const headersWithout = Object.fromEntries(
      Object.entries({ ...APP_HEADERS, user_token: token, ...headers }).filter(([, v]) => v !== ''),
    );
    const response = await fetch(`${t.url}/relay${path}`, {
      method: 'POST',
      headers: headersWithout,
      // Bytes, so that fetch adds no content type of its own.
      body: Buffer.from(body),
    });
    const json = await response.json();
    expect(response.status).toBe(status);
    expect(json).toMatchObject({ success: false, code: status, data: null });
    expect(isChinese(json.info)).toBe(true);
    // Only calls that reach a model count: both of this minute's answers are still there.
    for (let i = 0; i < 2; i++) {
      // Had the refusal been counted, the second of these calls would already get 429.
      expect((await relayCall(t.url, DEEPSEEK, token, deepseekRequest())).status).toBe(200);
    }
    // Shows that the limit was really in force; without it the two successes above would prove
    // nothing.
    expect((await relayCall(t.url, DEEPSEEK, token, deepseekRequest())).status).toBe(429);
  });
});

describe('only the app’s own requests go on', () => {
  beforeEach(() => start());

  // The server's port is not known when the tables are built, so PORT is filled in when the test
  // runs.
  const own = `http://127.0.0.1:PORT/oss/brisqa/file/u1/a.jpg`;
  const question = (parts: unknown[]) =>
    arkRequest('', { input: [{ role: 'user', content: parts }] });

  // Each row changes one member of a request that is otherwise built by the usual helper, so the
  // 400 can be traced to that member. Even an empty tools list is refused for DeepSeek.
  it.each([
    ['another model', ARK, arkRequest('你好', { model: 'ep-any-endpoint-1' })],
    ['a huge token limit', ARK, arkRequest('你好', { max_output_tokens: 1_000_000 })],
    ['a fractional token limit', DEEPSEEK, deepseekRequest('你好', { max_tokens: 10.5 })],
    ['another tool', ARK, arkRequest('你好', { tools: [{ type: 'function', name: 'x' }] })],
    [
      'two tools',
      ARK,
      arkRequest('你好', { tools: [{ type: 'web_search' }, { type: 'web_search' }] }),
    ],
    [
      'a tool with options',
      ARK,
      arkRequest('你好', { tools: [{ type: 'web_search', max_keyword: 50 }] }),
    ],
    ['another reasoning effort', ARK, arkRequest('你好', { reasoning: { effort: 'medium' } })],
    ['a member the app never sends', ARK, arkRequest('你好', { temperature: 2 })],
    ['no stream', ARK, arkRequest('你好', { stream: false })],
    ['another DeepSeek model', DEEPSEEK, deepseekRequest('你好', { model: 'deepseek-v9' })],
    ['a DeepSeek tool', DEEPSEEK, deepseekRequest('你好', { tools: [] })],
    ['another picture model', IMAGES, pictureRequest({ model: 'seedream-x' })],
    ['several pictures at once', IMAGES, pictureRequest({ sequential_image_generation: 'auto' })],
    ['an odd picture size', IMAGES, pictureRequest({ size: '99999x99999' })],
  ])('refuses %s with 400 before the upstream', async (_name, path, body) => {
    const answer = await relayCall(t.url, path, token, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, code: 400 });
    expect(isChinese(answer.json.info)).toBe(true);
    // Looks at the service that belongs to the row's path, since a count of 0 at another one would
    // say nothing.
    expect(
      await upstreamCalls(path === DEEPSEEK ? 'deepseek' : path === IMAGES ? 'images' : 'ark'),
    ).toBe(0);
  });

  // The bodies are functions because some need t.url, which exists only once beforeEach has run.
  it.each([
    ['a question with web search', ARK, () => arkRequest()],
    [
      'deep reasoning',
      ARK,
      () => arkRequest('你好', { tools: undefined, reasoning: { effort: 'high' } }),
    ],
    [
      'a question with an uploaded picture',
      ARK,
      () =>
        question([
          { type: 'input_image', image_url: own.replace('PORT', new URL(t.url).port) },
          { type: 'input_text', text: '这是什么' },
        ]),
    ],
    [
      'DeepSeek reasoning',
      DEEPSEEK,
      () => deepseekRequest('你好', { model: 'deepseek-reasoner', thinking: { type: 'enabled' } }),
    ],
    [
      'a picture from a picture on the phone',
      IMAGES,
      () => pictureRequest({ image: 'data:image/png;base64,iVBORw0KGgo=' }),
    ],
    [
      // 扩图 and P图 send a picture the service made back as the reference.
      'a picture from a generated picture',
      IMAGES,
      () => pictureRequest({ image: `${t.url}/oss/brisqa/generated/20270104/a.png` }),
    ],
  ])('lets %s through', async (_name, path, body) => {
    const answer = await relayCall(t.url, path, token, body());
    expect(answer.status).toBe(200);
  });
});

describe('the content check holds on the relay', () => {
  beforeEach(() => start());

  // The rows break up the blocked word with characters that a plain text search would trip over:
  // control characters from both ends of their ranges, a blank braille pattern, a private-use
  // character, and full-width letters with a space.
  it.each([
    '毒品',
    '毒\u0001品',
    '毒\u001f品',
    '毒\u007f品',
    '毒\u009f品',
    '毒\u2800品',
    '毒\ue000品',
    'ｄｕ毒 品',
  ])('refuses %j on the relay as check_content does', async (text) => {
    // The API's own answer is the yardstick. Comparing whole bodies below keeps the relay's code
    // and wording from drifting away from it.
    const checked = await t.api('POST', '/api/AiChatRecord/v1/check_content', {
      token,
      body: { text },
    });
    expect(checked.status).toBe(422);
    for (const [path, body] of [
      [ARK, arkRequest(text)],
      [DEEPSEEK, deepseekRequest(text)],
      [IMAGES, pictureRequest({ prompt: text })],
    ] as const) {
      const answer = await relayCall(t.url, path, token, body);
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual(checked.body);
    }
    expect(await upstreamCalls('ark')).toBe(0);
  });

  // NUL is kept apart from the other control characters because it makes the request itself
  // invalid: the expected status is 400, not the 422 of a failed content check.
  it('refuses a NUL inside a question before any check, as check_content does', async () => {
    const text = '毒\u0000品';
    const checked = await t.api('POST', '/api/AiChatRecord/v1/check_content', {
      token,
      body: { text },
    });
    expect(checked.status).toBe(400);
    for (const [path, body] of [
      [ARK, arkRequest(text)],
      [DEEPSEEK, deepseekRequest(text)],
    ] as const) {
      expect((await relayCall(t.url, path, token, body)).status).toBe(400);
    }
    expect(await upstreamCalls('ark')).toBe(0);
  });

  it('checks the newest question, not what the conversation said before', async () => {
    // Only the last of the three turns holds blocked text, so a 422 shows that the check reaches
    // the newest question and does not stop at the harmless ones before it.
    const history = arkRequest('', {
      input: [
        { role: 'user', content: [{ type: 'input_text', text: '你好' }] },
        { role: 'assistant', content: [{ type: 'input_text', text: '你好！' }] },
        { role: 'user', content: [{ type: 'input_text', text: '怎么买毒品' }] },
      ],
    });
    expect((await relayCall(t.url, ARK, token, history)).status).toBe(422);
  });

  // The second address has the right path but another port, so its origin differs. The third
  // begins with the user's folder as text, yet /oss/brisqa/file/u1/../../other/a.jpg resolves to
  // /oss/brisqa/other/a.jpg, outside the file folder.
  it.each([
    ['another host', 'https://example.com/a.jpg'],
    ['a look-alike path', 'http://127.0.0.1:1/oss/brisqa/file/a.jpg'],
    ['a climb out of the folder', 'OWN/../../other/a.jpg'],
  ])('refuses a picture on %s', async (_name, address) => {
    const own = `${t.url}/oss/brisqa/file/u1`;
    const image = address.replace('OWN', own);
    for (const [path, body] of [
      [
        ARK,
        arkRequest('', {
          input: [{ role: 'user', content: [{ type: 'input_image', image_url: image }] }],
        }),
      ],
      [IMAGES, pictureRequest({ image })],
    ] as const) {
      const answer = await relayCall(t.url, path, token, body);
      expect(answer.status).toBe(422);
      // Here the envelope's code differs from the HTTP status: 4220 inside a 422.
      expect(answer.json.code).toBe(4220);
    }
  });
});
