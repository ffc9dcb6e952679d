/*
 * Starts three server processes on one database and spreads requests over them, to check that
 * limits, codes, sessions, saves and cancellations behave as if there were one server. The `at`
 * argument of the helpers picks the process, and `ip` supplies the client address that the rate
 * limits count. Nothing is reset between tests, so they keep apart by using their own phone
 * numbers and address numbers. The restart test is the exception: it builds on limits that earlier
 * tests have used up, so the order of the suites matters.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startInstance, type Instance } from './instances';
import { testDatabase } from './test-database';

// Three backend processes on one database (one SQLite file, or one PostgreSQL schema), the way
// an operator runs them behind a load balancer: every rule must hold across them.
jest.setTimeout(120_000);

const PROJECT_TOKEN = 'project-token-for-instances';
const database = testDatabase();
/**
 * Stays null on PostgreSQL; `afterAll` uses that to remove a folder only if one was created.
 */
let dataDir: string | null = null;
/**
 * The restart test replaces an entry, and the new process listens at another address. Look the URL
 * up here for each request instead of keeping a copy.
 */
let instances: Instance[] = [];
/**
 * Kept at module level because the restarted instance must get the same settings, above all the
 * same database.
 */
let env: Record<string, string>;

interface Answer {
  status: number;
  body: { success: boolean; code: number; data: any; info: string };
}

/** Behind the proxy every client has its own address; the instances trust the proxy's header. */
async function call(
  at: number,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string; ip?: string } = {},
): Promise<Answer> {
  // `at` wraps around, so a plain counter spreads requests evenly: with three instances, 0 to 29
  // gives each of them ten.
  const response = await fetch(`${instances[at % instances.length].url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      project_token: PROJECT_TOKEN,
      run_type: 'APP',
      'x-forwarded-for': options.ip ?? '203.0.113.1',
      ...(options.token === undefined ? {} : { user_token: options.token }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * Talks to the test-control routes without the app's headers. It returns the parsed body and
 * doesn't look at the status, so a failed call shows up only in what the caller expects of the
 * result.
 */
async function control<T>(at: number, method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(`${instances[at % instances.length].url}/__test__${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

const ip = (n: number) => `198.51.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Counts answers by status, for example `{ 200: 1, 429: 29 }`. Concurrent requests finish in no
 * fixed order, so the tests compare these totals rather than single answers.
 */
const statuses = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((counts, answer) => {
    counts[answer.status] = (counts[answer.status] ?? 0) + 1;
    return counts;
  }, {});

beforeAll(async () => {
  // The token and keys are fixed because a process generates random ones for itself when they are
  // unset, and `call` sends one project token to all instances. Test mode opens the control
  // routes.
  env = {
    BRISQA_TEST_MODE: '1',
    BRISQA_PROJECT_TOKEN: PROJECT_TOKEN,
    BRISQA_ARK_API_KEY: 'ark',
    BRISQA_DEEPSEEK_API_KEY: 'deepseek',
    BRISQA_ASR_TOKEN: 'asr',
    BRISQA_TRUST_PROXY: '127.0.0.1',
  };
  // The instances have to meet in one place: the given PostgreSQL schema, or otherwise a new data
  // folder that all three open.
  if (database.settings.databaseUrl !== null) {
    env.BRISQA_DATABASE_URL = database.settings.databaseUrl;
    env.BRISQA_DATABASE_SCHEMA = database.settings.databaseSchema ?? '';
  } else {
    dataDir = mkdtempSync(join(tmpdir(), 'brisqa-instances-'));
    env.BRISQA_DATA_DIR = dataDir;
  }
  // All three at once, as a deployment starts them: none may trip over another's migration.
  instances = await Promise.all(range(3).map(() => startInstance(env)));
});

afterAll(async () => {
  // The processes must have exited before their database is dropped and their folder removed.
  await Promise.all(instances.map((instance) => instance.stop()));
  await database.drop();
  if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends the code through one instance and reads it through the next, so it is found only if it
 * went into shared storage. Address number 900 is kept for these calls.
 */
async function sendCode(phone: string, at = 0): Promise<string> {
  const sent = await call(at, 'POST', '/api/open/v1/send_sms', {
    body: { phone, type: 3103 },
    ip: ip(900),
  });
  // Stops here if the SMS was refused; otherwise the test would go on with a code that doesn't
  // exist.
  expect(sent.body.success).toBe(true);
  return (await control<{ code: string }>(at + 1, 'GET', `/sms?phone=${phone}`)).code;
}

describe('the SMS rules across instances', () => {
  it('sends one code for 30 concurrent requests', async () => {
    // Each request has its own address, so the 29 refusals can only come from the limit on the
    // phone number. At most one of the instances may win the race to send.
    const answers = await Promise.all(
      range(30).map((n) =>
        call(n, 'POST', '/api/open/v1/send_sms', {
          body: { phone: '13900000001', type: 3103 },
          ip: ip(n),
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ 200: 1, 429: 29 });
  });

  it('signs in once with one code, whatever the number of concurrent logins', async () => {
    const code = await sendCode('13900000002');
    const answers = await Promise.all(
      range(30).map((n) =>
        call(n, 'POST', '/api/open/v1/login', {
          body: { phone: '13900000002', code },
          ip: ip(100 + n),
        }),
      ),
    );
    // Ten tries per phone pass the limit; of those, the first signs in and the code is spent.
    expect(statuses(answers)).toEqual({ 200: 1, 400: 9, 429: 20 });
    const token = answers.find((answer) => answer.status === 200)?.body.data.token as string;
    // The token was issued by one instance and has to be accepted by all of them.
    for (const at of range(3)) {
      expect((await call(at, 'GET', '/api/mine/v1/info', { token })).status).toBe(200);
    }
  });

  it('spends the code after five wrong tries, however they are spread', async () => {
    const code = await sendCode('13900000003');
    // Adding one gives a code that is certainly wrong and still has six digits: 000041 becomes
    // 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Nine tries stay under the ten that a phone may make, so each answer comes from the code
    // check and none is a 429.
    const answers = await Promise.all(
      range(9).map((n) =>
        call(n, 'POST', '/api/open/v1/login', {
          body: { phone: '13900000003', code: wrong },
          ip: ip(200 + n),
        }),
      ),
    );
    // Sorted because the arrival order varies. Tries one to four count down from 4 to 1 and tries
    // five to nine report the code as spent. That message sorts first because 次 comes before the
    // full-width comma.
    const infos = answers.map((answer) => answer.body.info).sort();
    expect(infos).toEqual([
      ...Array(5).fill('验证码错误次数过多，请重新获取'),
      '验证码错误，还可尝试1次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试4次',
    ]);
    // The tenth try, still within the phone's limit, uses the correct code. It must fail as well,
    // which shows that the code itself is spent.
    const right = await call(1, 'POST', '/api/open/v1/login', {
      body: { phone: '13900000003', code },
      ip: ip(210),
    });
    expect(right.body.info).toBe('验证码错误次数过多，请重新获取');
  });
});

describe('sessions across instances', () => {
  it('ends the session everywhere when the account signs in on another instance', async () => {
    const code = await sendCode('13900000004', 0);
    const first = await call(0, 'POST', '/api/open/v1/login', {
      body: { phone: '13900000004', code },
    });
    // The second sign-in uses a carrier token, since another SMS to the same number so soon would
    // be refused.
    const { token: carrier } = await control<{ token: string }>(2, 'POST', '/carrier-token', {
      phone: '13900000004',
    });
    const second = await call(1, 'POST', '/api/open/v1/login_univerify', {
      body: { access_token: carrier },
    });
    // Instance 2 handled neither sign-in, so it can know that the first token has been replaced
    // only from the shared database.
    const old = await call(2, 'GET', '/api/mine/v1/info', { token: first.body.data.token });
    expect([old.status, old.body.code]).toEqual([401, 1002]);
    const current = await call(2, 'GET', '/api/mine/v1/info', { token: second.body.data.token });
    expect(current.body.data.phone).toBe('13900000004');
  });
});

describe('rate limits across instances', () => {
  // Counted per process, each instance would see 23 or 24 of the 70 attempts and refuse none.
  // Exactly ten refusals require one common count.
  it('counts sign-in attempts per address over every instance', async () => {
    const answers = await Promise.all(
      range(70).map((n) => call(n, 'POST', '/api/open/v1/guest_login', { ip: '192.0.2.77' })),
    );
    expect(statuses(answers)).toEqual({ 200: 60, 429: 10 });
  });

  // No code was sent to this number, so attempts within the limit fail with 400. Each instance
  // gets just five of the 15, too few to reach the limit of ten alone, and the addresses differ,
  // so the five 429s come from the shared count per phone.
  it('counts code logins per phone over every instance', async () => {
    const answers = await Promise.all(
      range(15).map((n) =>
        call(n, 'POST', '/api/open/v1/login', {
          body: { phone: '13900000005', code: '123456' },
          ip: ip(300 + n),
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ 400: 10, 429: 5 });
  });

  // Relies on two earlier tests: one sent a code to 13900000001, the other used up the sign-ins of
  // 192.0.2.77. Both must have run not long before, while their limits still apply.
  it('forgets nothing when an instance restarts', async () => {
    await instances[0].stop();
    instances[0] = await startInstance(env);
    // Address number 400 is unused so far, so this refusal can come only from the phone's limit,
    // which the new process must read from the database.
    const again = await call(0, 'POST', '/api/open/v1/send_sms', {
      body: { phone: '13900000001', type: 3103 },
      ip: ip(400),
    });
    expect(again.status).toBe(429);
    const guest = await call(0, 'POST', '/api/open/v1/guest_login', { ip: '192.0.2.77' });
    expect(guest.status).toBe(429);
  });
});

describe('50 clients spread over the instances', () => {
  it('reads back every acknowledged save exactly', async () => {
    const clients = 50;
    const savesPerClient = 8;
    // Collected instead of thrown, so that one client's failure doesn't hide those of the others
    // running beside it.
    const problems: string[] = [];
    await Promise.all(
      range(clients).map(async (client) => {
        const address = ip(1000 + client);
        const login = await call(client, 'POST', '/api/open/v1/guest_login', { ip: address });
        if (login.status !== 200) {
          problems.push(`client ${client}: login ${login.status}`);
          return;
        }
        const token = login.body.data.token as string;
        // Holds the last confirmed version per record id. A later confirmed save of the same id
        // replaces the earlier one, as it should on the server.
        const acknowledged = new Map<string, unknown>();
        for (let save = 0; save < savesPerClient; save += 1) {
          // Eight saves go to three ids, so each record is overwritten: `r0` by saves 0, 3 and 6
          // with 1, 4 and then 3 messages. Messages dropped from a newer version must not come
          // back when it is read. `updatedAt` grows with each save, so the later one is also the
          // newer one.
          const recordId = `r${save % 3}`;
          const record = {
            recordId,
            updatedAt: 1_700_000_000_000 + save,
            messages: range(1 + (save % 4)).map((m) => ({
              id: `m${m}`,
              role: m % 2 === 0 ? 'user' : 'assistant',
              kind: 'text',
              text: `客户${client} 第${save}次 第${m}条 ${'字'.repeat(client)}`,
              createdAt: 1_700_000_000_000 + m,
            })),
          };
          // Consecutive saves of one client go to different instances, but each waits for the
          // answer to the one before, so their order is certain.
          const saved = await call(client + save, 'POST', '/api/AiChatRecord/v1/save', {
            token,
            body: { records: [record] },
            ip: address,
          });
          // Only a 200 is a promise to keep the data. A refusal below 500, such as a rate limit,
          // leaves the earlier confirmed version as the expected one, while a server error counts
          // as a problem.
          if (saved.status === 200) acknowledged.set(recordId, record);
          else if (saved.status >= 500) problems.push(`client ${client}: save ${saved.status}`);
        }
        const listed = await call(client + 1, 'GET', '/api/AiChatRecord/v1/list', {
          token,
          ip: address,
        });
        const byId = new Map(
          (listed.body.data as { recordId: string }[]).map((row) => [row.recordId, row]),
        );
        for (const [recordId, record] of acknowledged) {
          // Comparing the JSON text makes the order of messages and of members count too. A
          // missing record gives `undefined`, which differs from any text and is reported.
          if (JSON.stringify(byId.get(recordId)) !== JSON.stringify(record)) {
            problems.push(`client ${client}: ${recordId} reads back differently`);
          }
        }
      }),
    );
    expect(problems).toEqual([]);
  });
});

describe('cancelling an account across instances', () => {
  it('leaves none of its data behind while saves, likes and feedback are in flight', async () => {
    // Each round uses a new guest and moves the cancellation to another instance.
    for (const round of range(3)) {
      const address = ip(2000 + round);
      const login = await call(round, 'POST', '/api/open/v1/guest_login', { ip: address });
      const token = login.body.data.token as string;
      // The uid is fetched before the cancellation, because the token can't be used to ask for it
      // afterwards.
      const { uid } = (await call(round, 'GET', '/api/mine/v1/info', { token, ip: address })).body
        .data as { uid: number };
      // `map` starts all 50 requests at once without waiting: 40 saves, five likes and five
      // feedback entries. They are under way when the cancellation below is sent, so it really
      // competes with them.
      const writes = range(50).map((n) => {
        if (n % 10 === 7) {
          return call(n, 'POST', '/api/AiChatMessage/v1/set_liked', {
            token,
            body: { recordId: `r${n}`, messageId: 'm1', liked: true },
            ip: address,
          });
        }
        if (n % 10 === 9) {
          return call(n, 'POST', '/api/common_feedback/v1/submit', {
            token,
            body: { content: `反馈${n}` },
            ip: address,
          });
        }
        return call(n, 'POST', '/api/AiChatRecord/v1/save', {
          token,
          ip: address,
          body: {
            records: [
              {
                recordId: `r${n}`,
                updatedAt: 1_700_000_000_000 + n,
                messages: range(3).map((m) => ({
                  id: `m${m}`,
                  role: m % 2 === 0 ? 'user' : 'assistant',
                  kind: 'text',
                  text: `第${n}个对话 第${m}条`,
                  createdAt: 1_700_000_000_000 + m,
                })),
              },
            ],
          },
        });
      });
      const freeze = call(round + 1, 'GET', '/api/mine/v1/freeze', { token, ip: address });
      const answers = await Promise.all([freeze, ...writes]);
      expect(answers[0].status).toBe(200);
      // Each write either landed before the cancellation (and went with it) or was told why not.
      for (const answer of answers.slice(1)) {
        // Code 1005 tells a cancelled account from a session replaced by a newer sign-in, which is
        // 1002. Status and code are compared as a pair, so a mixed answer fails.
        expect([
          [200, 200],
          [401, 1005],
        ]).toContainEqual([answer.status, answer.body.code]);
      }
      // Counted only after all answers are in, so no write of this round can still add a row. A
      // row left in any of these tables would mean that a write slipped in behind the
      // cancellation.
      expect(await control(round + 2, 'GET', `/account-rows?uid=${uid}`)).toEqual({
        chat_records: 0,
        chat_messages: 0,
        message_likes: 0,
        feedback: 0,
        oss_credentials: 0,
      });
    }
  });
});

describe('bad input on every instance', () => {
  it('refuses NUL text and times out of range with 400, the same on each', async () => {
    const address = ip(3000);
    const login = await call(0, 'POST', '/api/open/v1/guest_login', { ip: address });
    const token = login.body.data.token as string;
    // Four bad requests for each of three instances, twelve in all. They run side by side, and the
    // expected list below is built from the answers, so it keeps the same length.
    const answers = await Promise.all(
      range(3).flatMap((at) => [
        call(at, 'POST', '/api/mine/v1/edit', { token, body: { headImg: 'https://a.cn/\u0000' } }),
        call(at, 'POST', '/api/common_feedback/v1/submit', { token, body: { content: '\u0000' } }),
        call(at, 'POST', '/api/common_feedback/v1/submit', {
          token,
          body: { content: '好', type: '\u0000' },
        }),
        call(at, 'POST', '/api/AiChatRecord/v1/save', {
          token,
          body: { records: [{ recordId: 'r1', updatedAt: -1e-308, messages: [] }] },
        }),
      ]),
    );
    expect(answers.map((answer) => [answer.status, answer.body.code])).toEqual(
      answers.map(() => [400, 400]),
    );
    for (const at of range(3)) {
      // Object addresses are fetched directly, without the app's headers, to check the decoded
      // path on its own.
      expect((await fetch(`${instances[at].url}/oss/brisqa/%00`)).status).toBe(400);
    }
  });

  it('answers an upload form without its closing boundary with 400 and keeps nothing', async () => {
    const address = ip(3001);
    const login = await call(1, 'POST', '/api/open/v1/guest_login', { ip: address });
    const token = login.body.data.token as string;
    for (const at of range(3)) {
      // Credentials are fetched from the same instance that then receives the form, one instance
      // after another, and the key contains `at`, so each round looks for its own object.
      const given = (await call(at, 'GET', '/api/open/v1/ali_oss_upload', { token, ip: address }))
        .body.data as { accessKeyId: string; accessKeySecret: string; folderPath: string };
      const policy = Buffer.from(
        JSON.stringify({ expiration: new Date(Date.now() + 600_000).toISOString() }),
      ).toString('base64');
      const boundary = 'cut-form';
      const fields = {
        key: `file/${given.folderPath}cut${at}.jpg`,
        policy,
        OSSAccessKeyId: given.accessKeyId,
        signature: createHmac('sha1', given.accessKeySecret).update(policy).digest('base64'),
      };
      // The text ends with the line break after the file bytes, where `--cut-form--` would follow.
      // Signature, key and file are complete, so the missing end is the only thing to refuse.
      const body =
        Object.entries(fields)
          .map(
            ([name, value]) =>
              `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
          )
          .join('') +
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        `content-type: image/jpeg\r\n\r\n${'x'.repeat(5000)}\r\n`;
      const answer = await fetch(`${instances[at].url}/oss/brisqa`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
      });
      expect(answer.status).toBe(400);
      // The status alone doesn't show that nothing was kept, so the object is requested under the
      // exact key of the refused form.
      const stored = await fetch(`${instances[at].url}/oss/brisqa/${fields.key}`);
      expect(stored.status).toBe(404);
    }
  });
});
