import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const MAIN = join(__dirname, 'main.ts');
const STARTED = /Brisqa 本地后端已启动：(http:\/\/127\.0\.0\.1:\d+)/;

/** One backend process, as an operator runs several of them behind a load balancer. */
export interface Instance {
  readonly url: string;
  readonly output: () => string;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

/**
 * Starts `npm run server` as its own process with these settings on top of the environment;
 * resolves once it listens. Port 0 unless BRISQA_SERVER_PORT is given.
 */
export function startInstance(
  env: Record<string, string>,
  timeoutMs = 30_000,
  nodeArgs: string[] = [],
  args: string[] = [],
): Promise<Instance> {
  const child: ChildProcess = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', MAIN, ...args],
    {
      env: { ...process.env, BRISQA_SERVER_PORT: '0', BRISQA_LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the instance did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const take = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = STARTED.exec(output);
      if (match && timer) {
        clearTimeout(timer);
        resolve({
          url: match[1],
          output: () => output,
          async stop() {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the instance exited (${code}) before it listened:\n${output}`));
    });
  });
}
