/*
 * Checks the two simulated chat services over HTTP, Ark's Responses stream and DeepSeek's chat
 * completions, on one server shared by all tests. A test usually posts a script to the control
 * route, sends a request through ark or deepseek, and reads the whole stream with readEventStream,
 * which returns the events together with any failure of the connection. arkText and deepseekPieces
 * then pick the answer out of the events, so the text can be compared apart from the framing.
 * Without a script the simulators build an answer of their own, which opens with SIMULATOR_NOTICE.
 */
import { SIMULATOR_NOTICE } from './answer';
import {
  parsesAsJson,
  readEventStream,
  startStandIns,
  type StandInServer,
  TEST_KEYS,
} from './test-support';

let server: StandInServer;

beforeAll(async () => {
  server = await startStandIns();
});
afterAll(() => server.close());
// Drops the Ark scripts a test did not use, for example because it failed half way, so they cannot
// answer a request of the next test.
afterEach(() => server.control('DELETE', '/ark/next'));

/**
 * Phrases of doubt or refusal that a built answer must not contain. They are matched as
 * substrings, so one inside a longer sentence counts too.
 */
const EVASIONS = [
  '无法准确',
  '无法确定',
  '不确定',
  '缺乏依据',
  '没有可靠来源',
  '我不知道',
  '不清楚',
  '无法回答',
];

/**
 * Members of extra replace whole top-level members: passing reasoning swaps the entire object, and
 * passing tools adds a new one. Pictures come before the question in the user message, so the
 * question is content[0] only when there are none.
 */
function arkBody(question: string, extra: Record<string, unknown> = {}, images: string[] = []) {
  return {
    model: 'doubao-seed-2-0-lite-260215',
    stream: true,
    input: [
      { role: 'system', content: [{ type: 'input_text', text: '用标准中文，简洁客观。' }] },
      {
        role: 'user',
        content: [
          ...images.map((image_url) => ({ type: 'input_image', image_url })),
          { type: 'input_text', text: question },
        ],
      },
    ],
    reasoning: { effort: 'minimal' },
    max_output_tokens: 2000,
    ...extra,
  };
}

/**
 * Takes any value as the body, so that a test can also send one that the service has to refuse.
 */
function ark(body: unknown, key = TEST_KEYS.arkApiKey) {
  return fetch(`${server.url}/ark/api/v3/responses`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      Authorization: `Bearer ${key}`,
    },
    body: JSON.stringify(body),
  });
}

/** The text as the app's Ark client reads it: only text-delta events, or frames without a name. */
function arkText(events: { event?: string; data: string }[]): string {
  // The name filter matters because the closing "done" events repeat text already sent, which
  // would double the answer. Frames that are not JSON are dropped before the parse below, which
  // would throw on them.
  return events
    .filter(
      (item) =>
        item.event === undefined ||
        item.event === 'response.output_text.delta' ||
        item.event === 'response.content_part.delta',
    )
    .filter((item) => parsesAsJson(item.data))
    .map((item) => {
      // Prefers a string delta and otherwise takes output_text; an event with neither adds
      // nothing.
      const json = JSON.parse(item.data);
      return typeof json.delta === 'string' ? json.delta : (json.output_text ?? '');
    })
    .join('');
}

describe('Ark Responses stream', () => {
  it('streams a scripted answer in the service lifecycle, piece by piece', async () => {
    // Mixes line breaks, Markdown, a table and an emoji that takes two UTF-16 units, so a piece
    // cut or joined wrongly would show in the comparison below.
    const text = '你好，**世界**！😀\n\n| a | b |\n| --- | --- |';
    await server.control('POST', '/ark/next', { text });
    const response = await ark(arkBody('随便问问'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const { events, failure } = await readEventStream(response);
    expect(failure).toBeNull();
    expect(arkText(events)).toBe(text);

    const names = events.map((item) => item.event);
    // Only the two ends of the stream are fixed here; the number of deltas between them is left
    // open.
    expect(names.slice(0, 4)).toEqual([
      'response.created',
      'response.in_progress',
      'response.output_item.added',
      'response.content_part.added',
    ]);
    expect(names.slice(-4)).toEqual([
      'response.output_text.done',
      'response.content_part.done',
      'response.output_item.done',
      'response.completed',
    ]);
    // Shows that the text came in several pieces and not as one large delta.
    expect(names.filter((name) => name === 'response.output_text.delta').length).toBeGreaterThan(5);
    // Every event gives its name twice, on the event line and as type in the JSON, and the two
    // have to agree.
    for (const item of events) expect(JSON.parse(item.data).type).toBe(item.event);
    // Fourth from the end is response.output_text.done, which carries the complete text once more.
    expect(JSON.parse(events[events.length - 4].data).text).toBe(text);
  });

  it('builds a deterministic Markdown answer that says where it comes from', async () => {
    const body = arkBody('如何学习 TypeScript？', {}, [
      'http://127.0.0.1/a.jpg',
      'https://example.com/b.png',
    ]);
    // The same body is sent twice with no script queued, so equal answers show that the text
    // depends on neither the time nor chance.
    const first = arkText((await readEventStream(await ark(body))).events);
    const second = arkText((await readEventStream(await ark(body))).events);
    expect(second).toBe(first);
    // The notice has to be the entire first line, not just appear somewhere in the answer.
    expect(first.split('\n')[0]).toBe(SIMULATOR_NOTICE);
    expect(first).toContain('## 关于「如何学习 TypeScript？」');
    expect(first).toMatch(/\n1\. /);
    expect(first).toContain('```ts\n');
    expect(first).toContain('| --- | --- |');
    // Both addresses in the request have to be counted.
    expect(first).toContain('2 张图片');
    for (const phrase of EVASIONS) expect(first).not.toContain(phrase);
  });

  it('adds search and reasoning events that carry no answer text', async () => {
    await server.control('POST', '/ark/next', { text: '答案' });
    // The script sets only the text, so the search event must come from the web_search tool in the
    // request.
    const searching = await readEventStream(
      await ark(arkBody('今天的新闻', { tools: [{ type: 'web_search' }] })),
    );
    const names = searching.events.map((item) => item.event);
    expect(names).toContain('response.web_search_call.searching');
    expect(arkText(searching.events)).toBe('答案');

    await server.control('POST', '/ark/next', { text: '想好了', reasoning: '先想一想再回答' });
    const thinking = await readEventStream(
      await ark(arkBody('一道难题', { reasoning: { effort: 'high' } })),
    );
    // Joins the reasoning from its own event type. arkText skips those events, which keeps the
    // reasoning out of the answer checked below.
    const reasoning = thinking.events
      .filter((item) => item.event === 'response.reasoning_summary_text.delta')
      .map((item) => JSON.parse(item.data).delta)
      .join('');
    expect(reasoning).toBe('先想一想再回答');
    expect(arkText(thinking.events)).toBe('想好了');
  });

  // The columns are the case name, body, key, expected status and expected error code. Each row
  // spoils one thing in an otherwise valid request.
  it.each([
    ['a wrong key', arkBody('问题'), 'wrong-key', 401, 'AuthenticationError'],
    ['no input', { ...arkBody('问题'), input: [] }, TEST_KEYS.arkApiKey, 400, 'InvalidParameter'],
    [
      'a picture at a local file address',
      arkBody('问题', {}, ['file:///data/user/0/com.brisqa.app/cache/a.jpg']),
      TEST_KEYS.arkApiKey,
      400,
      'InvalidParameter',
    ],
    [
      'an unknown model',
      { ...arkBody('问题'), model: 'gpt-4o' },
      TEST_KEYS.arkApiKey,
      404,
      'InvalidEndpointOrModel.NotFound',
    ],
  ])(
    'refuses %s in the service error shape, leaving the script for later',
    async (_n, body, key, status, code) => {
      // Queued before the bad request on purpose: the valid request afterwards still receives this
      // text, which shows that a refusal does not use up a script.
      await server.control('POST', '/ark/next', { text: '留给下一个' });
      const response = await ark(body, key);
      expect(response.status).toBe(status);
      const json = await response.json();
      expect(json.error.code).toBe(code);
      expect(typeof json.error.message).toBe('string');
      const next = await readEventStream(await ark(arkBody('问题')));
      expect(arkText(next.events)).toBe('留给下一个');
    },
  );

  it('answers malformed JSON with an error body, not a crash', async () => {
    // Calls fetch directly because ark would stringify the body into valid JSON, while this one
    // breaks off after a colon.
    const response = await fetch(`${server.url}/ark/api/v3/responses`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${TEST_KEYS.arkApiKey}`,
      },
      body: '{"model":',
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe('InvalidParameter');
  });
});

describe('scripted Ark faults', () => {
  it('answers a scripted HTTP status with its body', async () => {
    await server.control('POST', '/ark/next', {
      fault: { status: 429, body: { error: { message: '请求太频繁' } } },
    });
    const response = await ark(arkBody('问题'));
    expect(response.status).toBe(429);
    // Compares the whole body: the scripted object arrives as given, with no code or other member
    // added.
    expect(await response.json()).toEqual({ error: { message: '请求太频繁' } });
  });

  it('cuts the stream after the scripted number of events', async () => {
    // A normal answer opens with four lifecycle events, so a cut after six falls after the opening
    // and well before the closing ones.
    await server.control('POST', '/ark/next', {
      text: '一段会被截断的回答',
      fault: { cutAfterEvents: 6 },
    });
    const { events, failure } = await readEventStream(await ark(arkBody('问题')));
    // The stream has to end as a broken connection. A clean end after six events would leave
    // failure null and fail here.
    expect(failure).not.toBeNull();
    expect(events).toHaveLength(6);
  });

  it('stalls before the first event', async () => {
    await server.control('POST', '/ark/next', { text: '慢', fault: { stallMs: 250 } });
    const { firstEventAfterMs, events } = await readEventStream(await ark(arkBody('问题')));
    // The bound is 50 ms below the scripted stall, which leaves room for timer and measuring
    // differences.
    expect(firstEventAfterMs).toBeGreaterThanOrEqual(200);
    expect(arkText(events)).toBe('慢');
  });

  it('puts one frame of broken JSON before the scripted piece and keeps the text whole', async () => {
    await server.control('POST', '/ark/next', {
      text: '甲乙丙丁戊己庚辛',
      fault: { malformedAt: 2 },
    });
    const { events, failure } = await readEventStream(await ark(arkBody('问题')));
    expect(failure).toBeNull();
    const broken = events.filter((item) => !parsesAsJson(item.data));
    expect(broken).toHaveLength(1);
    const deltas = events.filter((item) => item.event === 'response.output_text.delta');
    // The position counts from zero, so two good deltas come before the broken one. The broken
    // frame bears the delta event name as well, otherwise indexOf would give -1.
    expect(deltas.indexOf(broken[0])).toBe(2);
    // The complete text shows that the broken frame is an extra one and does not take the place of
    // a piece.
    expect(arkText(events)).toBe('甲乙丙丁戊己庚辛');
  });

  it('logs what the app sent, with the key masked', async () => {
    await readEventStream(await ark(arkBody('记录我')));
    // Takes the last entry of the log, since earlier tests on the same server have left theirs
    // there.
    const [last] = (await server.control('GET', '/requests?service=ark')).slice(-1);
    expect(last).toMatchObject({ method: 'POST', path: '/ark/api/v3/responses', authorized: true });
    expect(last.headers.authorization).toBe('Bearer ***');
    // Searches the entire entry, so the key must not turn up in any other member either.
    expect(JSON.stringify(last)).not.toContain(TEST_KEYS.arkApiKey);
    // input[1] is the user message after the system one, and with no pictures its first content
    // part is the question.
    expect(last.body.input[1].content[0].text).toBe('记录我');
  });
});

/**
 * The given members replace whole defaults: passing messages drops both default messages, the
 * system one included.
 */
function deepseek(body: Record<string, unknown>, key = TEST_KEYS.deepseekApiKey) {
  return fetch(`${server.url}/deepseek/v1/chat/completions`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      Authorization: `Bearer ${key}`,
    },
    body: JSON.stringify({
      model: 'deepseek-chat',
      stream: true,
      messages: [
        { role: 'system', content: '用标准中文，简洁客观。' },
        { role: 'user', content: '你好吗？' },
      ],
      max_tokens: 2000,
      ...body,
    }),
  });
}

/**
 * Collects one member of the deltas, in order. The closing [DONE] and broken frames are left out
 * before parsing, and chunks that lack the member or hold an empty string give no piece.
 */
function deepseekPieces(events: { data: string }[], member: 'content' | 'reasoning_content') {
  return events
    .filter((item) => item.data !== '[DONE]' && parsesAsJson(item.data))
    .map((item) => JSON.parse(item.data).choices?.[0]?.delta?.[member])
    .filter((piece): piece is string => typeof piece === 'string' && piece !== '');
}

describe('DeepSeek chat completions stream', () => {
  it('streams a scripted answer in content chunks and ends with [DONE]', async () => {
    await server.control('POST', '/deepseek/next', { text: '深度求索的回答 🚀' });
    const { events, failure } = await readEventStream(await deepseek({}));
    expect(failure).toBeNull();
    expect(deepseekPieces(events, 'content').join('')).toBe('深度求索的回答 🚀');
    // Plain deepseek-chat must send no reasoning at all.
    expect(deepseekPieces(events, 'reasoning_content')).toEqual([]);
    expect(events[events.length - 1].data).toBe('[DONE]');
    // The finish reason comes in the last JSON chunk, directly before [DONE].
    expect(JSON.parse(events[events.length - 2].data).choices[0].finish_reason).toBe('stop');
  });

  it("sends the reasoner's reasoning before any answer text", async () => {
    const { events } = await readEventStream(
      await deepseek({ model: 'deepseek-reasoner', thinking: { type: 'enabled' } }),
    );
    // Turns each chunk into a letter, r for reasoning, c for content and - for neither, then drops
    // the dashes. A stream of "-rrcc-" becomes "rrcc" and passes, while "rcr" would fail because
    // reasoning came back after the text.
    const kinds = events
      .filter((item) => item.data !== '[DONE]')
      .map((item) => JSON.parse(item.data).choices[0].delta)
      .map((delta) => (delta.reasoning_content ? 'r' : delta.content ? 'c' : '-'))
      .join('')
      .replace(/-/g, '');
    expect(kinds).toMatch(/^r+c+$/);
    // Nothing was scripted here, so this is a built answer and has to begin with the notice.
    expect(deepseekPieces(events, 'content').join('').split('\n')[0]).toBe(SIMULATOR_NOTICE);
  });

  // Unlike the Ark cases, an unknown model is a 400 here, and a message with an empty content list
  // is a 422.
  it.each([
    ['a wrong key', {}, 'sk-wrong', 401],
    ['an unknown model', { model: 'deepseek-coder' }, TEST_KEYS.deepseekApiKey, 400],
    [
      'messages without text content',
      { messages: [{ role: 'user', content: [] }] },
      TEST_KEYS.deepseekApiKey,
      422,
    ],
  ])('refuses %s', async (_n, body, key, status) => {
    const response = await deepseek(body, key);
    expect(response.status).toBe(status);
    expect(typeof (await response.json()).error.message).toBe('string');
  });

  it('plays the scripted cut and broken frame', async () => {
    await server.control('POST', '/deepseek/next', {
      text: '一二三四五六',
      fault: { cutAfterEvents: 3 },
    });
    // This request uses up the first script before the second is posted, so each request meets its
    // own fault.
    const cut = await readEventStream(await deepseek({}));
    expect(cut.failure).not.toBeNull();
    expect(cut.events).toHaveLength(3);

    await server.control('POST', '/deepseek/next', {
      text: '一二三四五六',
      fault: { malformedAt: 0 },
    });
    const broken = await readEventStream(await deepseek({}));
    // [DONE] is not JSON either, so it is excluded by name to leave only the scripted broken frame
    // in the count.
    expect(
      broken.events.filter((item) => !parsesAsJson(item.data) && item.data !== '[DONE]'),
    ).toHaveLength(1);
    expect(deepseekPieces(broken.events, 'content').join('')).toBe('一二三四五六');
  });
});
