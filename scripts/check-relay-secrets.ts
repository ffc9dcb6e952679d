// A relay build must hold no key of the model and speech services. Exports the app with
// MODEL_RELAY=1 and a sentinel in every such setting, and fails if a sentinel shows up anywhere in
// the output: the public config, the web build, the Android bundle.
//
//   npx tsx scripts/check-relay-secrets.ts                 web and android
//   npx tsx scripts/check-relay-secrets.ts --platform web  one platform
//   npx tsx scripts/check-relay-secrets.ts --scan DIR …    relay exports made beforehand: DIR
//     beside DIR.secrets.json (scripts/export-native.ts) or DIR.e2e-settings.json (the browser
//     tests' build, whose fresh random keys serve as the sentinels)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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

/** The key values a relay export was made with, which it must not hold. */
function keysOfExport(dir: string): Record<string, string> {
  const file = [`${dir}.secrets.json`, `${dir}.e2e-settings.json`].find((name) => existsSync(name));
  if (!file) throw new Error(`no settings file beside ${dir}: it cannot be checked`);
  const settings = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  if (!['1', 'true', 'yes'].includes(String(settings.MODEL_RELAY ?? '').toLowerCase())) {
    throw new Error(`${dir} is not a relay build`);
  }
  const keys = RELAYED_SECRET_NAMES.map((name) => [name, settings[name]] as const);
  if (keys.some(([, value]) => typeof value !== 'string' || value.length < 12)) {
    throw new Error(
      `the settings beside ${dir} do not name every key: the scan would prove nothing`,
    );
  }
  return Object.fromEntries(keys);
}

function scanGiven(dirs: string[]): string[] {
  return dirs.flatMap((dir) => {
    console.log(`[relay-secrets] scanning ${dir}`);
    return findSentinels(dir, keysOfExport(dir)).map((where) => `${dir}: ${where}`);
  });
}

function main() {
  const scans = process.argv.flatMap((arg, i) => (process.argv[i - 1] === '--scan' ? [arg] : []));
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

  if (scans.length > 0) failures.push(...scanGiven(scans));
  for (const platform of scans.length > 0 ? [] : platforms) {
    const scratch = mkdtempSync(join(tmpdir(), `brisqa-relay-${platform}-`));
    const out = join(scratch, 'export');
    try {
      console.log(`[relay-secrets] exporting ${platform} with MODEL_RELAY=1`);
      // Metro's cache in the temp folder would otherwise mix in another build's settings.
      run(['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
        ...relayEnv,
        TMPDIR: scratch,
      });
      failures.push(...findSentinels(out, values).map((where) => `${platform}: ${where}`));
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }

  if (failures.length > 0) {
    console.error(`[relay-secrets] a relay build holds a secret:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  const checked = scans.length > 0 ? scans : platforms;
  console.log(`[relay-secrets] no secret in the relay build (${checked.join(', ')})`);
}

main();
