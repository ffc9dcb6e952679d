import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

/** Everything the local backend can be told from its environment. */
export interface ServerSettings {
  /** Always the loopback address: the backend is a developer tool, never a public service. */
  readonly host: '127.0.0.1';
  /** BRISQA_SERVER_PORT; 0 picks a free port. */
  readonly port: number;
  /** BRISQA_DATA_DIR; null keeps the database in memory. */
  readonly dataDir: string | null;
  /** BRISQA_TEST_MODE=1 mounts the test-control API and shortens the simulators' pacing. */
  readonly testMode: boolean;
  /** BRISQA_STATIC_DIR: a folder served at "/" (the exported web build), or null. */
  readonly staticDir: string | null;
  /** BRISQA_PUBLIC_URL: the address phones and browsers use to reach this server. */
  readonly publicUrl: string | null;
  /** BRISQA_PROJECT_TOKEN: the app's "project_token" header must equal it. */
  readonly projectToken: string;
  /** BRISQA_ARK_API_KEY: the bearer key the Ark simulator accepts. */
  readonly arkApiKey: string;
  /** BRISQA_DEEPSEEK_API_KEY: the bearer key the DeepSeek simulator accepts. */
  readonly deepseekApiKey: string;
  /** BRISQA_ASR_TOKEN / BRISQA_ASR_APPID / BRISQA_ASR_CLUSTER: what the speech simulator accepts. */
  readonly asrToken: string;
  readonly asrAppId: string;
  readonly asrCluster: string;
  /** BRISQA_MODEL_PACE_MS: the pause between two streamed pieces of a simulated answer. */
  readonly modelPaceMs: number;
  /** BRISQA_BLOCKED_WORDS: words the content check refuses, separated by commas or new lines. */
  readonly blockedWords: readonly string[];
  /** BRISQA_LOG_LEVEL: the server log's level: "info" (default), "warn", "error", "silent"... */
  readonly logLevel: string;
  /** BRISQA_LOG_REQUESTS: one log line per request (off in test mode unless set). */
  readonly logRequests: boolean;
  /** BRISQA_DATABASE_URL: a postgres:// address; null keeps SQLite under `dataDir`. */
  readonly databaseUrl: string | null;
  /** BRISQA_DATABASE_SCHEMA: the PostgreSQL schema of the tables (created when missing). */
  readonly databaseSchema: string | null;
  /**
   * BRISQA_TRUST_PROXY: the proxies (addresses or CIDR ranges, comma-separated) whose
   * X-Forwarded-For names the client; null ignores the header.
   */
  readonly trustProxy: string | null;
  /** BRISQA_ACCOUNT_QUOTA_BYTES: how much conversation text one account may keep. */
  readonly accountQuotaBytes: number;
  /** Where the model relay forwards the app's calls, and the keys it adds; see RelaySettings. */
  readonly relay: RelaySettings;
}

/**
 * The relay's upstreams. An address left out means this server's own stand-in, with the key
 * that stand-in accepts.
 */
export interface RelaySettings {
  /** BRISQA_RELAY_ARK_URL / BRISQA_RELAY_ARK_KEY: Ark answers and pictures. */
  readonly arkUrl: string | null;
  readonly arkKey: string | null;
  /** BRISQA_RELAY_DEEPSEEK_URL / BRISQA_RELAY_DEEPSEEK_KEY. */
  readonly deepseekUrl: string | null;
  readonly deepseekKey: string | null;
  /** BRISQA_RELAY_ASR_URL / _TOKEN / _APPID / _CLUSTER: the speech service's socket. */
  readonly asrUrl: string | null;
  readonly asrToken: string | null;
  readonly asrAppId: string | null;
  readonly asrCluster: string | null;
  /** BRISQA_RELAY_ANSWERS_PER_MINUTE / _PER_DAY: answer requests (Ark and DeepSeek) per account. */
  readonly answersPerMinute: number;
  readonly answersPerDay: number;
  /** BRISQA_RELAY_PICTURES_PER_MINUTE / _PER_DAY: picture requests per account. */
  readonly picturesPerMinute: number;
  readonly picturesPerDay: number;
  /** BRISQA_RELAY_SPEECH_PER_MINUTE / _PER_DAY: speech sessions opened per account. */
  readonly speechPerMinute: number;
  readonly speechPerDay: number;
  /** BRISQA_RELAY_GUEST_…: the same counts for a guest account, which costs nothing to make. */
  readonly guestAnswersPerMinute: number;
  readonly guestAnswersPerDay: number;
  readonly guestPicturesPerMinute: number;
  readonly guestPicturesPerDay: number;
  readonly guestSpeechPerMinute: number;
  readonly guestSpeechPerDay: number;
  /** BRISQA_RELAY_ADDRESS_…: the same counts per client address, over all its accounts. */
  readonly addressAnswersPerMinute: number;
  readonly addressAnswersPerDay: number;
  readonly addressPicturesPerMinute: number;
  readonly addressPicturesPerDay: number;
  readonly addressSpeechPerMinute: number;
  readonly addressSpeechPerDay: number;
  /** BRISQA_RELAY_SPEECH_OPEN: speech sockets one account may hold open at once. */
  readonly speechOpen: number;
  /** BRISQA_RELAY_UPSTREAM_TIMEOUT_MS: an upstream silent this long ends the call. */
  readonly upstreamTimeoutMs: number;
  /** BRISQA_RELAY_BODY_TIMEOUT_MS: a request body must have arrived within this. */
  readonly bodyTimeoutMs: number;
  /** BRISQA_RELAY_SESSION_CHECK_MS: how often an open stream or socket checks its session. */
  readonly sessionCheckMs: number;
  /** BRISQA_RELAY_ARK_MODELS / _DEEPSEEK_MODELS / _IMAGE_MODELS: the models the app may ask for. */
  readonly arkModels: readonly string[];
  readonly deepseekModels: readonly string[];
  readonly imageModels: readonly string[];
  /** BRISQA_RELAY_MAX_OUTPUT_TOKENS: the longest answer a call may ask for. */
  readonly maxOutputTokens: number;
}

export const DEFAULT_RELAY_LIMITS = {
  answersPerMinute: 20,
  answersPerDay: 500,
  picturesPerMinute: 5,
  picturesPerDay: 50,
  speechPerMinute: 10,
  speechPerDay: 300,
  guestAnswersPerMinute: 5,
  guestAnswersPerDay: 30,
  guestPicturesPerMinute: 2,
  guestPicturesPerDay: 5,
  guestSpeechPerMinute: 5,
  guestSpeechPerDay: 30,
  addressAnswersPerMinute: 60,
  addressAnswersPerDay: 2000,
  addressPicturesPerMinute: 15,
  addressPicturesPerDay: 200,
  addressSpeechPerMinute: 30,
  addressSpeechPerDay: 2000,
  speechOpen: 2,
  upstreamTimeoutMs: 60_000,
  bodyTimeoutMs: 30_000,
  sessionCheckMs: 1000,
  maxOutputTokens: 2000,
} as const;

export type RelayLimitName = keyof typeof DEFAULT_RELAY_LIMITS;

/** The models of the app's own requests: answers, deep reasoning and pictures. */
export const DEFAULT_RELAY_MODELS = {
  arkModels: ['doubao-seed-2-0-lite-260215'],
  deepseekModels: ['deepseek-chat', 'deepseek-reasoner'],
  imageModels: ['doubao-seedream-4-0-250828'],
} as const;

/** "guestAnswersPerMinute" is read from BRISQA_RELAY_GUEST_ANSWERS_PER_MINUTE. */
function relayEnvName(name: string): string {
  return `BRISQA_RELAY_${name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

function modelList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const models = (value ?? '')
    .split(',')
    .map((model) => model.trim())
    .filter((model) => model !== '');
  return models.length > 0 ? models : fallback;
}

function count(value: string | undefined, fallback: number): number {
  const parsed = Number(value ?? '');
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

function upstreamUrl(name: string, value: string | undefined, schemes: RegExp): string | null {
  const trimmed = text(value);
  if (trimmed === null) return null;
  if (!schemes.test(trimmed)) throw new Error(`${name} must be an address of the form ${schemes}`);
  return trimmed.replace(/\/+$/, '');
}

export function readRelaySettings(env: SettingsEnv): RelaySettings {
  const limits = {} as Record<RelayLimitName, number>;
  for (const name of Object.keys(DEFAULT_RELAY_LIMITS) as RelayLimitName[]) {
    limits[name] = count(env[relayEnvName(name)], DEFAULT_RELAY_LIMITS[name]);
  }
  return {
    arkUrl: upstreamUrl('BRISQA_RELAY_ARK_URL', env.BRISQA_RELAY_ARK_URL, /^https?:\/\//),
    arkKey: text(env.BRISQA_RELAY_ARK_KEY),
    deepseekUrl: upstreamUrl(
      'BRISQA_RELAY_DEEPSEEK_URL',
      env.BRISQA_RELAY_DEEPSEEK_URL,
      /^https?:\/\//,
    ),
    deepseekKey: text(env.BRISQA_RELAY_DEEPSEEK_KEY),
    asrUrl: upstreamUrl('BRISQA_RELAY_ASR_URL', env.BRISQA_RELAY_ASR_URL, /^wss?:\/\//),
    asrToken: text(env.BRISQA_RELAY_ASR_TOKEN),
    asrAppId: text(env.BRISQA_RELAY_ASR_APPID),
    asrCluster: text(env.BRISQA_RELAY_ASR_CLUSTER),
    ...limits,
    arkModels: modelList(env.BRISQA_RELAY_ARK_MODELS, DEFAULT_RELAY_MODELS.arkModels),
    deepseekModels: modelList(
      env.BRISQA_RELAY_DEEPSEEK_MODELS,
      DEFAULT_RELAY_MODELS.deepseekModels,
    ),
    imageModels: modelList(env.BRISQA_RELAY_IMAGE_MODELS, DEFAULT_RELAY_MODELS.imageModels),
  };
}

export const DEFAULT_SERVER_PORT = 8787;
export const DEFAULT_ACCOUNT_QUOTA_BYTES = 64 * 1024 * 1024;
/**
 * One account's conversations come back in one list answer, which the app reads as one string:
 * past this the list outgrows what a JavaScript engine's string (and a phone) can hold.
 */
export const MAX_ACCOUNT_QUOTA_BYTES = 256 * 1024 * 1024;

function accountQuota(value: string | undefined): number {
  const quota = Number(value ?? '');
  if (!(Number.isSafeInteger(quota) && quota > 0)) return DEFAULT_ACCOUNT_QUOTA_BYTES;
  if (quota > MAX_ACCOUNT_QUOTA_BYTES) {
    throw new Error(
      `BRISQA_ACCOUNT_QUOTA_BYTES is at most ${MAX_ACCOUNT_QUOTA_BYTES} (256 MiB): an account's ` +
        'conversations are read back as one list, and a larger one is more than the app can hold',
    );
  }
  return quota;
}

/** A small starting list; a real deployment configures its own. */
export const DEFAULT_BLOCKED_WORDS: readonly string[] = [
  '赌博',
  '毒品',
  '枪支弹药',
  '色情',
  '代开发票',
  '办理假证',
];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function wordList(value: string | undefined): readonly string[] {
  const words = (value ?? '')
    .split(/[,，\n]/)
    .map((word) => word.trim())
    .filter((word) => word !== '');
  return words.length > 0 ? words : DEFAULT_BLOCKED_WORDS;
}

/** A secret that was not given is generated, so that no key is ever written into the source. */
function secret(value: string | undefined): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : randomBytes(24).toString('base64url');
}

function flag(value: string | undefined): boolean | null {
  const trimmed = value?.trim().toLowerCase();
  if (trimmed === '1' || trimmed === 'true' || trimmed === 'yes') return true;
  if (trimmed === '0' || trimmed === 'false' || trimmed === 'no') return false;
  return null;
}

function databaseUrl(value: string | undefined): string | null {
  const trimmed = text(value);
  if (trimmed === null) return null;
  if (!/^postgres(ql)?:\/\//.test(trimmed)) {
    // The address may carry a password: never repeat it.
    throw new Error('BRISQA_DATABASE_URL must be a postgres:// address');
  }
  return trimmed;
}

function schemaName(value: string | undefined): string | null {
  const trimmed = text(value);
  if (trimmed !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(trimmed)) {
    throw new Error('BRISQA_DATABASE_SCHEMA must be lower-case letters, digits and "_"');
  }
  return trimmed;
}

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** The environment as far as these settings read it; a plain object serves in tests. */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

export function readServerSettings(
  env: SettingsEnv = process.env,
  overrides: Partial<ServerSettings> = {},
): ServerSettings {
  const testMode = env.BRISQA_TEST_MODE === '1';
  const port = Number.parseInt(env.BRISQA_SERVER_PORT ?? '', 10);
  const pace = Number.parseInt(env.BRISQA_MODEL_PACE_MS ?? '', 10);
  return {
    host: '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : DEFAULT_SERVER_PORT,
    dataDir:
      env.BRISQA_DATA_DIR === ':memory:'
        ? null
        : (text(env.BRISQA_DATA_DIR) ?? join(__dirname, '..', 'data')),
    testMode,
    staticDir: text(env.BRISQA_STATIC_DIR),
    publicUrl: text(env.BRISQA_PUBLIC_URL),
    projectToken: secret(env.BRISQA_PROJECT_TOKEN),
    arkApiKey: secret(env.BRISQA_ARK_API_KEY),
    deepseekApiKey: secret(env.BRISQA_DEEPSEEK_API_KEY),
    asrToken: secret(env.BRISQA_ASR_TOKEN),
    asrAppId: text(env.BRISQA_ASR_APPID) ?? 'brisqa-local',
    asrCluster: text(env.BRISQA_ASR_CLUSTER) ?? 'volcengine_streaming_common',
    modelPaceMs: Number.isInteger(pace) && pace >= 0 ? pace : testMode ? 2 : 25,
    blockedWords: wordList(env.BRISQA_BLOCKED_WORDS),
    logLevel: LOG_LEVELS.includes(env.BRISQA_LOG_LEVEL ?? '')
      ? (env.BRISQA_LOG_LEVEL as string)
      : 'info',
    // Browser tests make thousands of calls: unless asked, their log keeps to SMS codes and failures.
    logRequests: flag(env.BRISQA_LOG_REQUESTS) ?? !(overrides.testMode ?? testMode),
    databaseUrl: databaseUrl(env.BRISQA_DATABASE_URL),
    databaseSchema: schemaName(env.BRISQA_DATABASE_SCHEMA),
    trustProxy: text(env.BRISQA_TRUST_PROXY),
    accountQuotaBytes: accountQuota(env.BRISQA_ACCOUNT_QUOTA_BYTES),
    relay: readRelaySettings(env),
    ...overrides,
  };
}
