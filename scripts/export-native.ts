// The phone bundles CI checks: Android and iOS exported once, offline, as a relay build with a
// sentinel in every key setting. The native check reads the bundles, the relay-secrets check
// looks for the sentinels in them.
//
//   npx tsx scripts/export-native.ts DIR     writes DIR and DIR.secrets.json
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { RELAYED_SECRET_NAMES } from '../app.config';

const root = join(__dirname, '..');

/** A value no build could hold by chance, one per key setting. */
export function sentinelKeys(): Record<string, string> {
  const tag = randomBytes(6).toString('hex');
  return Object.fromEntries(RELAYED_SECRET_NAMES.map((name) => [name, `SENTINEL_${name}_${tag}`]));
}

function main(): void {
  const target = process.argv[2];
  if (!target) throw new Error('usage: export-native.ts DIR');
  const out = resolve(target);
  const keys = sentinelKeys();
  // Metro's cache in the temp folder would otherwise mix in another build's settings.
  const scratch = mkdtempSync(join(tmpdir(), 'brisqa-export-'));
  try {
    const args = ['expo', 'export', '--output-dir', out, '--clear', '--source-maps'];
    for (const platform of ['android', 'ios']) args.push('--platform', platform);
    const result = spawnSync('npx', args, {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...keys,
        MODEL_RELAY: '1',
        API_URL: 'https://relay-check.invalid',
        PROJECT_TOKEN: 'relay-check',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: scratch,
      },
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
    writeFileSync(`${out}.secrets.json`, JSON.stringify({ ...keys, MODEL_RELAY: '1' }, null, 2));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) main();
