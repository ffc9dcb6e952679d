/*
 * Checks that the relay's answer limit, sign-out and speech socket limit hold across instances
 * that share their data. beforeAll starts two fake upstreams, one that streams without end and one
 * that finishes at once, and gives every instance the same settings. The helpers take an instance
 * number, so a test chooses where each step lands. Each test signs in with its own phone number,
 * so their account counts stay apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startInstance, type Instance } from '../instances';
import { testDatabase } from '../test-database';
import { arkRequest, deepseekRequest, startUpstream, until, type Upstream } from './test-support';

// Three backend processes on one database, as behind a load balancer: the relay's rules must
// hold whichever instance a call reaches.
jest.setTimeout(120_000);

const PROJECT_TOKEN = 'project-token-for-relay-instances';
const database = testDatabase();
/**
 * Set only when the instances share a directory instead of a database URL; null tells afterAll
 * there is nothing to remove.
 */
let dataDir: string | null = null;
let instances: Instance[] = [];
let endless: Upstream;
let quick: Upstream;

const headers = (token?: string, ip = '203.0.113.7') => ({
  'content-type': 'application/json',
  accept: 'text/event-stream',
  project_token: PROJECT_TOKEN,
  run_type: 'APP',
  'x-forwarded-for': ip,
  ...(token === undefined ? {} : { user_token: token }),
});

/**
 * The number wraps round the three instances, so 4 means instance 1. The body is read to its end
 * before returning, which suits the quick upstream; a call to the endless one would not return
 * while its stream runs.
 */
async function post(at: number, path: string, body: unknown, token?: string, ip?: string) {
  const response = await fetch(`${instances[at % 3].url}${path}`, {
    method: 'POST',
    headers: headers(token, ip),
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

/**
 * Spreads sign-in over the instances: with at = 0 the code is requested on instance 0, read
 * through instance 1 and spent on instance 2, so it works only if the code is shared.
 */
async function login(phone: string, at = 0): Promise<string> {
  await post(at, '/api/open/v1/send_sms', { phone, type: 3103 }, undefined, `198.51.100.${at + 1}`);
  const sms = await fetch(`${instances[(at + 1) % 3].url}/__test__/sms?phone=${phone}`);
  const { code } = (await sms.json()) as { code: string };
  const answer = await post(
    at + 2,
    '/api/open/v1/login',
    { phone, code },
    undefined,
    `198.51.100.${at + 9}`,
  );
  return JSON.parse(answer.text).data.token;
}

beforeAll(async () => {
  endless = await startUpstream((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    const timer = setInterval(
      () => response.write('data: {"choices":[{"delta":{"content":"。"}}]}\n\n'),
      20,
    );
    response.on('close', () => clearInterval(timer));
  });
  quick = await startUpstream((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    response.end('data: [DONE]\n\n');
  });
  const env: Record<string, string> = {
    BRISQA_TEST_MODE: '1',
    BRISQA_PROJECT_TOKEN: PROJECT_TOKEN,
    BRISQA_TRUST_PROXY: '127.0.0.1',
    BRISQA_ARK_API_KEY: 'ark',
    BRISQA_DEEPSEEK_API_KEY: 'deepseek',
    BRISQA_ASR_TOKEN: 'asr',
    BRISQA_RELAY_DEEPSEEK_URL: endless.url,
    BRISQA_RELAY_ARK_URL: quick.url,
    BRISQA_RELAY_ANSWERS_PER_MINUTE: '4',
  };
  if (database.settings.databaseUrl !== null) {
    env.BRISQA_DATABASE_URL = database.settings.databaseUrl;
    env.BRISQA_DATABASE_SCHEMA = database.settings.databaseSchema ?? '';
  } else {
    dataDir = mkdtempSync(join(tmpdir(), 'brisqa-relay-instances-'));
    env.BRISQA_DATA_DIR = dataDir;
  }
  instances = await Promise.all([0, 1, 2].map(() => startInstance(env)));
});

afterAll(async () => {
  // Instances stop first, while their upstreams and database still exist. The optional calls below
  // cover a beforeAll that failed before an upstream was assigned.
  await Promise.all(instances.map((instance) => instance.stop()));
  await Promise.all([endless?.close(), quick?.close()]);
  await database.drop();
  if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
});

// Six calls land two on each instance. The limit is 4 a minute, so instances counting alone would
// each see 2 and let all six pass; a shared count gives four 200s and two 429s. Each call has its
// own address, so it is the account's count that fills.
it('counts an account’s answers on every instance together', async () => {
  const token = await login('13900000101');
  const answers = await Promise.all(
    [0, 1, 2, 3, 4, 5].map((n) =>
      post(n, '/relay/ark/api/v3/responses', arkRequest(), token, `192.0.2.${n}`),
    ),
  );
  expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 429, 429]);
});

it('ends a stream on one instance within 2 s of sign-out on another', async () => {
  const token = await login('13900000102');
  const state = { text: '', done: false };
  const call = httpRequest(`${instances[1].url}/relay/deepseek/v1/chat/completions`, {
    method: 'POST',
    headers: headers(token),
  });
  call.on('response', (response) => {
    response.on('data', (chunk: Buffer) => (state.text += chunk.toString('utf8')));
    response.on('close', () => (state.done = true));
  });
  call.on('error', () => (state.done = true));
  call.end(JSON.stringify(deepseekRequest()));
  await until('the first pieces', () => state.text.includes('。'));
  const closedBefore = endless.closed;
  // The clock starts before the sign-out call, so its round trip counts towards the 2 s. The wait
  // below allows 5 s, so a slightly late ending fails on the measured time, and it wants both the
  // app's side and the upstream's closed.
  const signedOut = Date.now();
  const answer = await fetch(`${instances[2].url}/api/mine/v1/sign_out`, {
    headers: headers(token),
  });
  expect(answer.status).toBe(200);
  await until('the stream to end', () => state.done && endless.closed > closedBefore, 5000);
  expect(Date.now() - signedOut).toBeLessThan(2000);
});

it('holds an account to two speech sockets over all instances', async () => {
  const token = await login('13900000103');
  const ticket = async (at: number) =>
    JSON.parse((await post(at, '/relay/asr/ticket', {}, token)).text) as {
      code: number;
      data: { ticket: string };
    };
  const open = async (at: number, ticketText: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(
        `${instances[at].url.replace('http', 'ws')}/relay/asr?ticket=${ticketText}`,
      );
      ws.on('open', () => resolve(ws));
      ws.on('error', () => undefined);
      ws.on('unexpected-response', (_request, response) =>
        reject(new Error(`HTTP ${response.statusCode}`)),
      );
    });
  // Taken while no socket is open. Once two are open, a new ticket is refused and so is this older
  // one at the socket, so the limit is seen to hold at both steps.
  const spare = await ticket(2);
  const sockets = [
    await open(0, (await ticket(0)).data.ticket),
    await open(1, (await ticket(1)).data.ticket),
  ];
  expect((await ticket(2)).code).toBe(429);
  await expect(open(2, spare.data.ticket)).rejects.toThrow('HTTP 429');
  for (const ws of sockets) ws.close();
});
