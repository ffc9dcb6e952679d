/**
 * The model relay against the direct path, as deployed: the Ark stand-in in one backend process
 * (the upstream), the relay in another, the clients here. Measures the time to the first streamed
 * piece, the throughput of a 5 MiB answer stream, and the relay process's memory while 50 streams
 * pass through it at once.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BenchResult } from './types';

const UPSTREAM_PORT = 8843;
const RELAY_PORT = 8844;
const ROOT = join(__dirname, '..');

const BODY = JSON.stringify({
  model: 'doubao-seed-2-0-lite-260215',
  stream: true,
  input: [{ role: 'user', content: [{ type: 'input_text', text: '介绍一下长城' }] }],
  reasoning: { effort: 'minimal' },
  max_output_tokens: 2000,
});

interface Backend {
  url: string;
  child: ChildProcess;
}

/**
 * Starts one server process and settles on its first sign of life. It resolves once the child has
 * printed its own URL to stdout and rejects if the child exits before that. The caller's env is
 * spread last, so it overrides the shared defaults.
 */
async function startBackend(port: number, env: Record<string, string>): Promise<Backend> {
  // Running node itself with the tsx loader, with no shell between, makes child.pid the server
  // process, which the memory reading relies on.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      BRISQA_SERVER_PORT: String(port),
      BRISQA_DATA_DIR: ':memory:',
      BRISQA_TEST_MODE: '1',
      BRISQA_MODEL_PACE_MS: '0',
      BRISQA_LOG_LEVEL: 'silent',
      BRISQA_KEYS_FILE: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    let out = '';
    // Output is gathered because one chunk may end in the middle of the URL. The listener stays
    // attached after the promise settles, so the pipe keeps draining and the child cannot block on
    // a full one.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes(url)) resolve();
    });
    child.on('exit', (code) => reject(new Error(`backend on ${port} exited (${code})`)));
  });
  child.stdout!.resume();
  return { url, child };
}

/**
 * Resolves at once for a backend that never started or has already exited with a code, so the
 * finally block can call it however far the run got.
 */
function stop(backend: Backend | undefined): Promise<void> {
  if (!backend || backend.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    backend.child.once('exit', () => resolve());
    backend.child.kill('SIGTERM');
  });
}

/**
 * Resident memory from Linux's /proc, given there in kB: 204800 becomes 200 MiB. A missing VmRSS
 * line counts as 0.
 */
function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Sorts a copy, leaving the samples in run order. An even count takes the upper middle: of 30
 * values, the 16th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export default async function relayBench(): Promise<BenchResult[]> {
  const arkKey = randomBytes(18).toString('base64url');
  const projectToken = randomBytes(18).toString('base64url');
  let upstream: Backend | undefined;
  let relay: Backend | undefined;
  try {
    upstream = await startBackend(UPSTREAM_PORT, { BRISQA_ARK_API_KEY: arkKey });
    // Starts second because it needs the upstream's URL. The run sends 87 answers through it under
    // one login (1 warm, 30 short, 6 long, 50 at once), so the answer limits are set far above
    // that.
    relay = await startBackend(RELAY_PORT, {
      BRISQA_PROJECT_TOKEN: projectToken,
      BRISQA_RELAY_ARK_URL: `${upstream.url}/ark`,
      BRISQA_RELAY_ARK_KEY: arkKey,
      BRISQA_RELAY_ANSWERS_PER_MINUTE: '1000000',
      BRISQA_RELAY_ANSWERS_PER_DAY: '1000000',
      BRISQA_RELAY_ADDRESS_ANSWERS_PER_MINUTE: '1000000',
      BRISQA_RELAY_ADDRESS_ANSWERS_PER_DAY: '1000000',
    });
    // These constants have the plain Backend type inside the closures below, while the outer
    // variables may be undefined for the finally block.
    const up = upstream;
    const rel = relay;

    const phone = '13800138000';
    const appHeaders = { 'Content-Type': 'application/json', project_token: projectToken };
    // The relay path sends a user token, so a login comes first: request a code, read it back from
    // the test route, then trade it in with the same phone number.
    await fetch(`${rel.url}/api/open/v1/send_sms`, {
      method: 'POST',
      headers: appHeaders,
      body: JSON.stringify({ phone, type: 3103 }),
    });
    const { code } = (await (await fetch(`${rel.url}/__test__/sms?phone=${phone}`)).json()) as {
      code: string;
    };
    const login = (await (
      await fetch(`${rel.url}/api/open/v1/login`, {
        method: 'POST',
        headers: appHeaders,
        body: JSON.stringify({ phone, code }),
      })
    ).json()) as { data: { token: string } };
    const token = login.data.token;

    type Path = 'direct' | 'relay';
    const call = (path: Path) =>
      path === 'direct'
        ? fetch(`${up.url}/ark/api/v3/responses`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${arkKey}` },
            body: BODY,
          })
        : fetch(`${rel.url}/relay/ark/api/v3/responses`, {
            method: 'POST',
            headers: { ...appHeaders, user_token: token },
            body: BODY,
          });

    // Reads one answer to its end. The clock starts before the request, so both times include
    // connecting and waiting for headers; firstMs stays -1 if no text delta is seen.
    const stream = async (path: Path) => {
      const started = performance.now();
      const response = await call(path);
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      let firstMs = -1;
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.length;
        // Once firstMs is set, later chunks are counted without being decoded. A Chinese character
        // cut at a chunk edge decodes badly but leaves the ASCII marker intact.
        if (firstMs < 0 && decoder.decode(value).includes('output_text.delta')) {
          firstMs = performance.now() - started;
        }
      }
      return { firstMs, totalMs: performance.now() - started, bytes };
    };

    // About 5 MiB of Ark frames.
    const text = '长城是中国古代的军事防御工程，东起山海关，西至嘉峪关。'
      .repeat(2100)
      .slice(0, 56_000);
    // Goes straight to the upstream on both paths. Each call is paired with one later stream: one
    // before each long run, fifty before the fifty at once.
    const scriptLong = () =>
      fetch(`${up.url}/__test__/ark/next`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text, paceMs: 0 }),
      });

    const paths: Path[] = ['direct', 'relay'];
    // Warm both paths, then alternate so that drift hits both alike.
    for (const path of paths) await stream(path);
    const first: Record<Path, number[]> = { direct: [], relay: [] };
    for (let i = 0; i < 30; i++) {
      // Even rounds take the relay first, odd ones the direct path. The copy matters because
      // reverse works in place.
      for (const path of i % 2 ? paths : [...paths].reverse()) {
        first[path].push((await stream(path)).firstMs);
      }
    }

    const total: Record<Path, number[]> = { direct: [], relay: [] };
    let size = 0;
    for (let i = 0; i < 6; i++) {
      for (const path of i % 2 ? paths : [...paths].reverse()) {
        // Awaited before the stream starts its clock, so the scripting request is not timed.
        await scriptLong();
        const result = await stream(path);
        total[path].push(result.totalMs);
        size = result.bytes;
      }
    }

    // The relay process alone: idle, then at its peak while 50 long streams pass through.
    const idle = rssMiB(rel.child.pid!);
    for (let i = 0; i < 50; i++) await scriptLong();
    // Starting from idle keeps the growth from going negative. Idle was read after 37 relayed
    // answers, so memory taken by those is already in it.
    let peak = idle;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMiB(rel.child.pid!));
    }, 10);
    const streamed = await Promise.all(Array.from({ length: 50 }, () => stream('relay')));
    clearInterval(sampler);
    const passed = streamed.reduce((sum, result) => sum + result.bytes, 0) / (1024 * 1024);

    const directFirst = median(first.direct);
    const relayFirst = median(first.relay);
    // Interruptions only add time, so the fastest of the six runs is the least disturbed.
    const directTotal = Math.min(...total.direct);
    const relayTotal = Math.min(...total.relay);
    const sizeMiB = size / (1024 * 1024);
    // The runner divides baseline by candidate and wants at least the goal. With direct at 8 ms
    // and the relay at 12, the first entry gives 13 / 12 = 1.08 and passes; 0.9 lets the relay
    // take about 1.11 times as long. The third entry carries MiB in the ms fields: 4 MiB of growth
    // against a 5 MiB answer gives 1.25. Its 0.1 floor prevents division by zero.
    return [
      {
        name: 'relay: first streamed piece (baseline = direct + 5 ms)',
        baselineMs: directFirst + 5,
        candidateMs: relayFirst,
        goal: 1,
        note: `direct ${directFirst.toFixed(1)} ms, relay adds ${(relayFirst - directFirst).toFixed(1)} ms, median of 30`,
      },
      {
        name: `relay: ${sizeMiB.toFixed(1)} MiB answer stream, whole`,
        baselineMs: directTotal,
        candidateMs: relayTotal,
        goal: 0.9,
        note: `${(sizeMiB / (relayTotal / 1000)).toFixed(1)} MiB/s through the relay, best of 6`,
      },
      {
        // Flat: 50 streams held whole would add 50 answers; allow the size of one.
        name: 'relay: 50 streams at once, relay process growth (MiB; baseline = one answer)',
        baselineMs: Math.max(sizeMiB, 1),
        candidateMs: Math.max(peak - idle, 0.1),
        goal: 1,
        note: `idle ${idle.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB, ${passed.toFixed(0)} MiB passed through`,
      },
    ];
  } finally {
    // The relay goes first, while the upstream it calls is still up. Both are awaited, so their
    // fixed ports are released before the bench returns.
    await stop(relay);
    await stop(upstream);
  }
}
