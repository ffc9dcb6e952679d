/**
 * `npm run bench:server`: the backend under a login + save + list mix from 50 clients, on SQLite
 * with one instance, on PostgreSQL with one instance and with three behind a client-side
 * round robin, measured side by side in one run; then how long other requests wait while a full
 * account's list is written. Loopback only, a few seconds per case (BENCH_SECONDS).
 *
 * `npm run bench:server -- list` runs only the list part, `-- mix` only the mix, `-- flood` only
 * the relay under a flood of unauthenticated uploads (also run after the others).
 *
 * PostgreSQL: BRISQA_BENCH_DATABASE_URL (or BRISQA_TEST_DATABASE_URL), else a throw-away cluster
 * from .ci/postgres.sh.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { dropSchema } from '../src/db';
import { startInstance, type Instance } from '../src/instances';
import { relayFlood } from './relay-flood';

/**
 * Starts server instances, drives them from worker threads and prints the figures. main gets a
 * PostgreSQL URL and hands mix and lists a function that names a new schema on each call. Both
 * parts start their servers through withInstances, which stops them when its callback ends; mix
 * compares throughput through runLoad, and lists measures waiting times through listProbe. Cleanup
 * goes from the inside out: instances stop, then the schemas are dropped, then the database is
 * stopped.
 */
const CLIENTS = 50;
const THREADS = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const ROUNDS = 3;
const FIRST_PORT = 8827;
const PROJECT_TOKEN = randomBytes(18).toString('base64url');
const GOAL_THREE_OVER_ONE = 1.5;
/** Lists written one after the other while the probe runs: enough probes for a p99. */
const LIST_ROUNDS = 5;
const ROOT = join(__dirname, '..', '..');

interface Load {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * Needs ascending input. With 200 values p99 is index 198, the second largest; the Math.min keeps
 * p = 100 inside the array, and an empty list gives NaN rather than a false 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The round with the median throughput. */
function median(loads: Load[]): Load {
  // Sorts a copy, so the caller's rounds keep their order. Three rounds give index 1, the true
  // middle; an even count would give the upper of the two middle ones.
  return [...loads].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(loads.length / 2)];
}

/**
 * Merges the samples of all threads before taking percentiles, since percentiles of separate
 * threads cannot be combined afterwards.
 */
async function runLoad(urls: string[], seconds = SECONDS): Promise<Load> {
  const started = performance.now();
  const deadline = started + seconds * 1000;
  // Five threads of ten clients make the 50. CLIENTS should stay a multiple of THREADS: the worker
  // builds its clients with Array.from, which cuts off a fraction.
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, thread) =>
        new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
          const worker = new Worker(join(__dirname, 'load-worker.mjs'), {
            workerData: {
              urls,
              clients: CLIENTS / THREADS,
              // Wall-clock time: each thread's performance.now() has an origin of its own.
              deadline: Date.now() + (deadline - started),
              projectToken: PROJECT_TOKEN,
              thread,
            },
          });
          // A load thread posts a single message, its result, so the first one settles the
          // promise; an error in one thread fails the whole run.
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // Taken after the last thread has reported, so requests that run past the deadline count in both
  // the total and the time it is divided by.
  const elapsed = (performance.now() - started) / 1000;
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures: parts.reduce((sum, part) => sum + part.failures, 0),
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/**
 * Only counts up, so instances that run at the same time, as in the nested calls of mix, get
 * different ports.
 */
let nextPort = FIRST_PORT;

async function withInstances<T>(
  count: number,
  env: Record<string, string>,
  fn: (urls: string[]) => Promise<T>,
): Promise<T> {
  // Instances of one call share the same env, and so the same schema on PostgreSQL; this lets a
  // token issued by one be used at another. env is spread last, so a case can override the
  // defaults.
  const instances: Instance[] = await Promise.all(
    Array.from({ length: count }, () =>
      startInstance({
        BRISQA_PROJECT_TOKEN: PROJECT_TOKEN,
        BRISQA_ARK_API_KEY: 'bench',
        BRISQA_DEEPSEEK_API_KEY: 'bench',
        BRISQA_ASR_TOKEN: 'bench',
        BRISQA_TRUST_PROXY: '127.0.0.1',
        BRISQA_LOG_REQUESTS: '0',
        BRISQA_SERVER_PORT: String(nextPort++),
        ...env,
      }),
    ),
  );
  try {
    return await fn(instances.map((instance) => instance.url));
  } finally {
    // Awaited, so that the caller can delete the data folder or drop the schema with no server
    // still using it.
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

/**
 * Returns the status and the raw text without throwing on an error status, because listProbe needs
 * to see the 413.
 */
async function api(url: string, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      project_token: PROJECT_TOKEN,
      'x-forwarded-for': `192.0.2.${Math.floor(Math.random() * 250) + 1}`,
      ...(token === undefined ? {} : { user_token: token }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

/** Fills one account to its quota, then probes another request while the list is written. */
async function listProbe(url: string) {
  const login = await api(url, 'POST', '/api/open/v1/guest_login');
  const token = (JSON.parse(login.text) as { data: { token: string } }).data.token;
  const text = 'x'.repeat(50_000);
  // Has no count of its own: a 413 answer is what ends it. Each record holds 150 * 50,000 = 7.5
  // million bytes of text, so against 64 MiB (67,108,864 bytes) eight records fit and a ninth does
  // not.
  for (let r = 0; ; r += 1) {
    const saved = await api(url, 'POST', '/api/AiChatRecord/v1/save', token, {
      records: [
        {
          recordId: `full-${r}`,
          updatedAt: r,
          messages: Array.from({ length: 150 }, (_, m) => ({
            id: `m${m}`,
            role: m % 2 ? 'assistant' : 'user',
            text,
            createdAt: m,
          })),
        },
      ],
    });
    if (saved.status === 413) break;
    if (saved.status !== 200) throw new Error(`save answered ${saved.status}`);
  }
  // A second guest account, so that the probe asks about an almost empty account and not the full
  // one.
  const probe = await api(url, 'POST', '/api/open/v1/guest_login');
  const probeToken = (JSON.parse(probe.text) as { data: { token: string } }).data.token;
  // The probe thread runs before the work starts and until it ends.
  const probeFor = async (work: () => Promise<unknown>) => {
    const worker = new Worker(join(__dirname, 'probe-worker.mjs'), {
      workerData: { url, token: probeToken, projectToken: PROJECT_TOKEN },
    });
    // Both listeners are attached before the first await, so neither message is missed. The first
    // message is 'ready'; the other listener ignores it because it is not an array.
    const ready = new Promise((resolve) => worker.once('message', resolve));
    const latencies = new Promise<number[]>((resolve, reject) => {
      worker.on('message', (message: unknown) => {
        if (Array.isArray(message)) resolve(message as number[]);
      });
      worker.once('error', reject);
    });
    await ready;
    await work();
    // The worker finishes the probe it is in, then posts its latencies, so a probe still waiting
    // when the work ends is counted too.
    worker.postMessage('stop');
    const sorted = (await latencies).sort((a, b) => a - b);
    // The thread listens for the stop message, which would keep this process alive.
    await worker.terminate();
    return sorted;
  };
  // One second with no other work gives the baseline that the later figures are compared with.
  const idle = await probeFor(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  let megabytes = 0;
  const listMs: number[] = [];
  const during = await probeFor(async () => {
    for (let round = 0; round < LIST_ROUNDS; round += 1) {
      const started = performance.now();
      const response = await fetch(`${url}/api/AiChatRecord/v1/list`, {
        headers: { project_token: PROJECT_TOKEN, user_token: token },
      });
      if (response.status !== 200) throw new Error(`list answered ${response.status}`);
      let bytes = 0;
      // Counted, not decoded: the reader's own work must not be measured as the server's.
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        bytes += chunk.length;
      }
      // Overwritten in each round, so the size of the last list is reported, in units of 1,048,576
      // bytes.
      megabytes = bytes / 1024 / 1024;
      listMs.push(performance.now() - started);
    }
  });
  // probeFor returns ascending values, so the last element is the maximum; listMs is in round
  // order and is sorted here for its median.
  return {
    megabytes,
    listMs: [...listMs].sort((a, b) => a - b)[Math.floor(listMs.length / 2)],
    idleP99: percentile(idle, 99),
    duringP99: percentile(during, 99),
    duringMax: during[during.length - 1] ?? NaN,
    probes: during.length,
  };
}

/**
 * A server named in the environment is left running, so its stop does nothing. Otherwise the
 * script prints the URL of the cluster it starts, and stop must pass it the same directory.
 */
function postgresUrl(): { url: string; stop: () => void } {
  const given = process.env.BRISQA_BENCH_DATABASE_URL ?? process.env.BRISQA_TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => {} };
  const dir = join(tmpdir(), `brisqa-bench-pg-${randomBytes(4).toString('hex')}`);
  const script = join(ROOT, '.ci', 'postgres.sh');
  const url = execFileSync(script, ['start', dir], { encoding: 'utf8' }).trim();
  return { url, stop: () => execFileSync(script, ['stop', dir], { stdio: 'ignore' }) };
}

const line = (name: string, load: Load) =>
  `  ${name.padEnd(26)} ${load.perSecond.toFixed(0).padStart(6)} req/s   p50 ${load.p50
    .toFixed(1)
    .padStart(6)} ms   p99 ${load.p99.toFixed(1).padStart(6)} ms   ${load.requests} requests, ${
    load.failures
  } not 200`;

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === 'flood' || only === undefined) {
    if (!(await relayFlood())) process.exitCode = 1;
    if (only === 'flood') return;
  }
  const pg = postgresUrl();
  const schemas: string[] = [];
  const pgEnv = () => {
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    schemas.push(schema);
    return { BRISQA_DATABASE_URL: pg.url, BRISQA_DATABASE_SCHEMA: schema };
  };
  try {
    if (only !== 'list') await mix(pgEnv);
    if (only !== 'mix') await lists(pgEnv);
  } finally {
    for (const schema of schemas) await dropSchema(pg.url, schema).catch(() => {});
    pg.stop();
  }
}

async function mix(pgEnv: () => Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brisqa-bench-'));
  try {
    console.log(
      `server mix (guest login, then save + list four times) from ${CLIENTS} clients, ${SECONDS} s ` +
        `each (PostgreSQL: median of ${ROUNDS} alternating rounds of ${(SECONDS / ROUNDS).toFixed(1)} s):`,
    );
    // runLoad receives only the URLs here, so this case runs for the full SECONDS in one go.
    const sqlite = await withInstances(1, { BRISQA_DATA_DIR: dataDir }, runLoad);
    console.log(line('SQLite, 1 instance', sqlite));
    // One and three instances take turns in short rounds, so that a change in the machine's
    // other load falls on both; each side reports its median round.
    const rounds: { one: Load[]; three: Load[] } = { one: [], three: [] };
    // Both sets stay up through all the rounds, each on a schema of its own, so startup is not
    // part of any measured round.
    await withInstances(1, pgEnv(), (oneUrls) =>
      withInstances(3, pgEnv(), async (threeUrls) => {
        for (let round = 0; round < ROUNDS; round += 1) {
          rounds.one.push(await runLoad(oneUrls, SECONDS / ROUNDS));
          rounds.three.push(await runLoad(threeUrls, SECONDS / ROUNDS));
        }
      }),
    );
    const one = median(rounds.one);
    const three = median(rounds.three);
    console.log(line('PostgreSQL, 1 instance', one));
    console.log(line('PostgreSQL, 3 instances', three));
    const ratio = three.perSecond / one.perSecond;
    const met = ratio >= GOAL_THREE_OVER_ONE;
    console.log(
      `  3 instances / 1 instance: ${ratio.toFixed(2)}x, goal ${GOAL_THREE_OVER_ONE}x ${met ? 'met' : 'NOT MET'}`,
    );
    // Sets the exit code without exiting, so that the cleanup and the list part still run.
    if (!met) process.exitCode = 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function lists(pgEnv: () => Record<string, string>) {
  console.log('\nother requests while the list of a full account (64 MiB quota) is written:');
  // The array is built before the loop, so the folder and the schema name both exist before the
  // first case runs.
  for (const [name, env] of [
    ['SQLite', { BRISQA_DATA_DIR: mkdtempSync(join(tmpdir(), 'brisqa-bench-list-')) }],
    ['PostgreSQL', pgEnv()],
  ] as const) {
    const probe = await withInstances(1, env, ([url]) => listProbe(url));
    console.log(
      `  ${name.padEnd(11)} list ${probe.megabytes.toFixed(1)} MB in ${probe.listMs.toFixed(0)} ms; ` +
        `probe p99 ${probe.duringP99.toFixed(1)} ms, max ${probe.duringMax.toFixed(1)} ms over ` +
        `${probe.probes} probes (idle p99 ${probe.idleP99.toFixed(1)} ms)`,
    );
    // Only the SQLite case has a folder to remove; main drops the PostgreSQL schema.
    if ('BRISQA_DATA_DIR' in env) rmSync(env.BRISQA_DATA_DIR, { recursive: true, force: true });
  }
}

void main();
