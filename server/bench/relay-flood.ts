/**
 * `npm run bench:server -- flood`: 120 strangers at once each POST 16 MiB to the relay's picture route (the largest cap) with no
 * project token and no session, on loopback. The relay must refuse them from their headers, so
 * its memory stays near idle: the goal is a peak within 64 MiB of the idle process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

const FLOOD = 120;
const BODY_BYTES = 16 * 1024 * 1024;
const GOAL_MIB = 64;
const LIMIT_MS = 60_000;
const STARTED = /Brisqa 本地后端已启动：(http:\/\/127\.0\.0\.1:\d+)/;

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function startRelay(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        BRISQA_SERVER_PORT: '0',
        BRISQA_DATA_DIR: ':memory:',
        BRISQA_LOG_LEVEL: 'silent',
        BRISQA_ARK_API_KEY: 'flood-ark',
        BRISQA_DEEPSEEK_API_KEY: 'flood-deepseek',
        BRISQA_ASR_TOKEN: 'flood-asr',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = STARTED.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) =>
      reject(new Error(`the relay exited (${code}) before it listened`)),
    );
  });
}

/** One stranger's upload; gives the status it was answered with, or "closed" if cut off first. */
function upload(url: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const call = request(`${url}/relay/ark/api/v3/images/generations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
    });
    call.setTimeout(LIMIT_MS, () => call.destroy());
    call.on('response', (response) => {
      response.resume();
      resolve(String(response.statusCode));
    });
    call.on('error', () => resolve('closed'));
    call.end(body);
  });
}

export async function relayFlood(): Promise<boolean> {
  const { child, url } = await startRelay();
  try {
    const pid = child.pid!;
    // Warm the route up once, so that idle includes what the first call loads.
    await upload(url, Buffer.from('{}'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = rssMiB(pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 10);
    const body = Buffer.alloc(BODY_BYTES, 0x20);
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: FLOOD }, () => upload(url, body)));
    const elapsed = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    clearInterval(sampler);
    const after = rssMiB(pid);
    const counts = answers.reduce<Record<string, number>>((all, answer) => {
      all[answer] = (all[answer] ?? 0) + 1;
      return all;
    }, {});
    const met = peak - idle <= GOAL_MIB;
    console.log(
      `relay under ${FLOOD} × 16 MiB uploads without a project token (${(elapsed / 1000).toFixed(1)} s, ` +
        `answers ${JSON.stringify(counts)}):\n` +
        `  idle ${idle.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB (+${(peak - idle).toFixed(0)}), ` +
        `1 s after ${after.toFixed(0)} MiB; goal +${GOAL_MIB} MiB ${met ? 'met' : 'NOT MET'}`,
    );
    return met;
  } finally {
    child.kill('SIGTERM');
  }
}
