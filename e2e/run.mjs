// Exports the web build, then runs every browser test against it in the system's Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.E2E_SKIP_EXPORT !== '1') {
  // --clear: Metro's cache does not notice changed build settings, which are baked into the bundle.
  console.log('[e2e] exporting the web build');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BRISQA_E2E: '1',
    CI: '1',
  });
}

const testsDir = join(root, 'e2e', 'tests');
const only = process.argv.slice(2);
const files = readdirSync(testsDir)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join('e2e', 'tests', name));

console.log(`[e2e] running ${files.length} browser test file(s)`);
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
