// A relay build must hold no key of the model and speech services. Exports the app with
// MODEL_RELAY=1 and a sentinel in every such setting, and fails if a sentinel shows up anywhere in
// the output: the public config, the web build, the Android bundle.
//
//   npx tsx scripts/check-relay-secrets.ts                 web and android
//   npx tsx scripts/check-relay-secrets.ts --platform web  one platform
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RELAYED_SECRET_NAMES } from '../app.config';

const root = join(__dirname, '..');

function sentinels(): Record<string, string> {
  const tag = randomBytes(6).toString('hex');
  return Object.fromEntries(RELAYED_SECRET_NAMES.map((name) => [name, `SENTINEL_${name}_${tag}`]));
}

function run(args: string[], env: Record<string, string>): string {
  const result = spawnSync('npx', args, {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error(`npx ${args.join(' ')} failed (${result.status})`);
  }
  return result.stdout;
}

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Every file, read as bytes: Hermes bytecode keeps its strings as plain ASCII too. */
function findSentinels(dir: string, values: Record<string, string>): string[] {
  const found: string[] = [];
  const needles = Object.entries(values).map(
    ([name, value]) => [name, Buffer.from(value)] as const,
  );
  for (const path of files(dir)) {
    const bytes = readFileSync(path);
    for (const [name, needle] of needles) {
      if (bytes.includes(needle)) found.push(`${name} in ${path.slice(dir.length + 1)}`);
    }
  }
  return found;
}

function leaksInConfig(env: Record<string, string>, values: Record<string, string>): string[] {
  const config = run(['expo', 'config', '--type', 'public', '--json'], env);
  return Object.entries(values)
    .filter(([, value]) => config.includes(value))
    .map(([name]) => name);
}

function main() {
  const only = process.argv.indexOf('--platform');
  const platforms = only >= 0 ? [process.argv[only + 1]] : ['web', 'android'];
  const values = sentinels();
  const base = {
    API_URL: 'https://relay-check.invalid',
    PROJECT_TOKEN: 'relay-check',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  const relayEnv = { ...base, ...values, MODEL_RELAY: '1' };

  // The scan must be able to see a key: a direct build's config carries every sentinel.
  const seenInDirect = leaksInConfig({ ...base, ...values }, values);
  if (seenInDirect.length !== RELAYED_SECRET_NAMES.length) {
    throw new Error('the check cannot see the keys of a direct build; it proves nothing');
  }
  const failures = leaksInConfig(relayEnv, values).map((name) => `${name} in the public config`);

  for (const platform of platforms) {
    const out = mkdtempSync(join(tmpdir(), `brisqa-relay-${platform}-`));
    try {
      console.log(`[relay-secrets] exporting ${platform} with MODEL_RELAY=1`);
      run(['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], relayEnv);
      failures.push(...findSentinels(out, values).map((where) => `${platform}: ${where}`));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  if (failures.length > 0) {
    console.error(`[relay-secrets] a relay build holds a secret:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`[relay-secrets] no secret in the relay build (${platforms.join(', ')})`);
}

main();
