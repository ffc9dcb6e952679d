/**
 * `npm start`: the local backend with its stand-ins for the outside services, then the Expo
 * development server with every build setting pointed at that backend, so that the app runs
 * with no internet and no keys.
 *
 *   npm start                 the web build opens in a browser; everything on 127.0.0.1
 *   npm start -- --lan        also reachable from a phone with a development build on the LAN
 *   npm start -- --no-web     do not open a browser
 *   npm start -- --clear      rebuild the bundle from scratch
 *   npm start -- --log-requests   also log every request of the backend (JSON lines)
 *
 * Other arguments go to `expo start`. Settings come from the environment, then from `.env`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { startServer, type StartedServer } from '../server/src/server';
import { readServerSettings } from '../server/src/settings';

const ROOT = join(__dirname, '..');
const DEV_STATE_FILE = 'dev-settings.json';

/** Secrets shared by the backend and the app's build, as [backend name, build setting, maker]. */
const SECRETS = [
  ['BRISQA_PROJECT_TOKEN', 'PROJECT_TOKEN', () => randomBytes(24).toString('base64url')],
  // Shaped like the real keys, so that the app's own checks of them behave as in production.
  ['BRISQA_ARK_API_KEY', 'ARK_API_KEY', () => randomUUID()],
  ['BRISQA_DEEPSEEK_API_KEY', 'DEEPSEEK_API_KEY', () => `sk-${randomBytes(16).toString('hex')}`],
  ['BRISQA_ASR_TOKEN', 'VOLC_ASR_TOKEN', () => randomBytes(24).toString('base64url')],
] as const;

interface DevState {
  secrets?: Record<string, string>;
  /** Digest of the build settings of the last start: Metro's cache does not notice a change. */
  buildDigest?: string;
}

/** KEY=VALUE lines; quotes, `export` and comments as the usual .env readers take them. */
export function parseDotEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2];
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.lastIndexOf(quote) > 0) {
      value = value.slice(1, value.lastIndexOf(quote));
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\"/g, '"');
    } else {
      value = value.replace(/\s+#.*$/, '').trim();
    }
    values[match[1]] = value;
  }
  return values;
}

function given(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function lanAddress(): string | null {
  const candidates = Object.values(networkInterfaces())
    .flat()
    .filter((item) => item && item.family === 'IPv4' && !item.internal)
    .map((item) => item!.address);
  return (
    candidates.find((address) => /^(192\.168|10)\./.test(address)) ??
    candidates.find((address) => /^172\.(1[6-9]|2\d|3[01])\./.test(address)) ??
    candidates[0] ??
    null
  );
}

function readDevState(dataDir: string | null): DevState {
  if (dataDir === null) return {};
  const file = join(dataDir, DEV_STATE_FILE);
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as DevState;
  } catch {
    console.warn(`无法读取 ${DEV_STATE_FILE}，将重新生成本地密钥。`);
    return {};
  }
}

function writeDevState(dataDir: string | null, state: DevState): void {
  if (dataDir === null) return;
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DEV_STATE_FILE);
  // Keys of the local simulators only, in the git-ignored data folder, readable by the owner alone.
  writeFileSync(file, `${JSON.stringify(state, null, 2)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/** Lets phones on the local network reach the backend, which itself listens on loopback only. */
function forwardFromLan(host: string, port: number, target: number): Promise<Server> {
  const forwarder = createServer((incoming) => {
    const outgoing = createConnection({ host: '127.0.0.1', port: target });
    incoming.pipe(outgoing).pipe(incoming);
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.destroy());
  });
  return new Promise((resolve, reject) => {
    forwarder.once('error', reject);
    forwarder.listen(port, host, () => resolve(forwarder));
  });
}

/**
 * The development console is for the app's own output and the SMS codes: the backend's request
 * lines (one JSON line per call, thousands in a short session) only when asked for, with
 * --log-requests, BRISQA_LOG_REQUESTS=1 or BRISQA_LOG_LEVEL=debug or trace.
 */
export function developerLog(
  env: Record<string, string | undefined>,
  flag: boolean,
): { logRequests: boolean; logLevel?: string } {
  const level = given(env, 'BRISQA_LOG_LEVEL');
  const asked = given(env, 'BRISQA_LOG_REQUESTS');
  const logRequests =
    flag || asked === '1' || asked === 'true' || level === 'debug' || level === 'trace';
  // Without a level of its own the backend keeps to warnings and failures here.
  return level === undefined
    ? { logRequests, logLevel: logRequests ? 'info' : 'warn' }
    : { logRequests };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const lan = args.includes('--lan');
  const openWeb = !args.includes('--no-web');
  let clear = args.includes('--clear');
  const logRequests = args.includes('--log-requests');
  const passThrough = args.filter(
    (arg) => !['--lan', '--no-web', '--clear', '--log-requests'].includes(arg),
  );

  const dotEnvFile = join(ROOT, '.env');
  const fromFile = existsSync(dotEnvFile) ? parseDotEnv(readFileSync(dotEnvFile, 'utf8')) : {};
  const env: Record<string, string | undefined> = { ...fromFile, ...process.env };

  const baseSettings = readServerSettings(env as NodeJS.ProcessEnv);
  const dataDir = baseSettings.dataDir;
  const devState = readDevState(dataDir);
  const secrets: Record<string, string> = {};
  const kept: Record<string, string> = { ...devState.secrets };
  for (const [serverName, appName, make] of SECRETS) {
    const value = given(env, serverName) ?? given(env, appName);
    if (value !== undefined) {
      secrets[appName] = value;
    } else {
      kept[appName] ??= make();
      secrets[appName] = kept[appName];
    }
  }

  const port = baseSettings.port === 0 ? 8787 : baseSettings.port;
  let publicUrl = given(env, 'BRISQA_PUBLIC_URL') ?? null;
  let lanHost: string | null = null;
  if (lan && publicUrl === null) {
    lanHost = lanAddress();
    if (lanHost === null) throw new Error('找不到局域网地址：本机没有连接到局域网。');
    publicUrl = `http://${lanHost}:${port}`;
  } else if (publicUrl !== null) {
    lanHost = new URL(publicUrl).hostname;
  }

  const serverEnv: Record<string, string | undefined> = {
    ...env,
    BRISQA_SERVER_PORT: String(port),
    BRISQA_PROJECT_TOKEN: secrets.PROJECT_TOKEN,
    BRISQA_ARK_API_KEY: secrets.ARK_API_KEY,
    BRISQA_DEEPSEEK_API_KEY: secrets.DEEPSEEK_API_KEY,
    BRISQA_ASR_TOKEN: secrets.VOLC_ASR_TOKEN,
    ...(publicUrl === null ? {} : { BRISQA_PUBLIC_URL: publicUrl }),
  };
  const settings = {
    ...readServerSettings(serverEnv as NodeJS.ProcessEnv),
    ...developerLog(env, logRequests),
  };
  const colour = process.stdout.isTTY === true;
  let server: StartedServer;
  try {
    server = await startServer(settings, {
      onSmsCode: (line) => console.log(colour ? `\x1b[1;33m${line}\x1b[0m` : line),
    });
  } catch (error) {
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      throw new Error(
        `端口 ${port} 已被占用：关掉占用它的程序，或用 BRISQA_SERVER_PORT 换一个端口。`,
      );
    }
    throw error;
  }
  let forwarder: Server | null = null;
  if (lanHost !== null && lanHost !== '127.0.0.1' && lanHost !== 'localhost') {
    forwarder = await forwardFromLan(lanHost, port, server.port).catch((error: Error) => {
      console.warn(`无法在 ${lanHost}:${port} 上为局域网转发：${error.message}`);
      return null;
    });
  }

  const base = server.ctx.baseUrl();
  const build: Record<string, string> = {
    API_URL: base,
    PROJECT_TOKEN: secrets.PROJECT_TOKEN,
    ARK_API_KEY: secrets.ARK_API_KEY,
    ARK_BASE_URL: `${base}/ark`,
    DEEPSEEK_API_KEY: secrets.DEEPSEEK_API_KEY,
    DEEPSEEK_BASE_URL: `${base}/deepseek`,
    VOLC_ASR_WS_URL: `${base.replace(/^http/, 'ws')}/asr/api/v2/asr`,
    VOLC_ASR_APPID: settings.asrAppId,
    VOLC_ASR_TOKEN: secrets.VOLC_ASR_TOKEN,
    VOLC_ASR_CLUSTER: settings.asrCluster,
  };
  const buildDigest = createHash('sha256').update(JSON.stringify(build)).digest('hex');
  if (devState.buildDigest !== undefined && devState.buildDigest !== buildDigest) clear = true;
  writeDevState(dataDir, { secrets: kept, buildDigest });

  console.log(`Brisqa 本地后端：${server.url}（模型、语音识别和对象存储均为本地模拟）`);
  if (forwarder !== null) console.log(`  局域网地址：${base}（同一网络中的手机开发版可使用）`);
  console.log(
    dataDir === null
      ? '  数据保存在内存中，进程结束即清空。'
      : `  本地密钥保存在数据目录的 ${DEV_STATE_FILE} 中，重启后不变。`,
  );
  console.log('  短信验证码不会真正发送，而是单独一行显示在这里，例如：');
  console.log('  [短信] 138****8000 的登录验证码：123456（5分钟内有效）');
  if (!settings.logRequests) console.log('  后端请求日志未显示；需要时加 --log-requests。');

  const expoArgs = [
    'start',
    lanHost !== null ? '--lan' : '--localhost',
    ...(openWeb ? ['--web'] : []),
    ...(clear ? ['--clear'] : []),
    ...passThrough,
  ];
  const expoBin = join(
    ROOT,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  const expo: ChildProcess = spawn(expoBin, expoArgs, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...build, EXPO_OFFLINE: '1' },
  });

  let closing = false;
  const shutdown = async (code: number) => {
    if (closing) return;
    closing = true;
    forwarder?.close();
    await server.close().catch((error: unknown) => console.error(error));
    process.exit(code);
  };
  expo.on('error', (error) => {
    console.error(`无法启动 Expo 开发服务器：${error.message}（先运行 npm ci）`);
    void shutdown(1);
  });
  expo.on('exit', (code, signal) => void shutdown(code ?? (signal ? 0 : 1)));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (expo.exitCode === null) expo.kill(signal);
      else void shutdown(0);
    });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('npm start 失败：', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
