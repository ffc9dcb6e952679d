// Exports the web build pointed at the local backend, then runs every browser test against it in
// the system's Chromium. `npm run test:e2e -- login` runs only the files whose name has "login".
// E2E_DIST picks another export folder (parallel runs), E2E_SKIP_EXPORT=1 reuses the last export.
// The main export is a relay build (MODEL_RELAY=1: model and speech calls through the backend, no
// key in the bundle); E2E_MODEL_RELAY=0 makes it a direct one. Files whose name has "direct" (or
// "relay") also get a build of that mode when the main one is of the other, in
// "{E2E_DIST}-direct" ("-relay").
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = resolve(root, process.env.E2E_DIST || 'dist');
const settingsFile = `${dist}.e2e-settings.json`;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Keys are fresh for every export: the build and the backend must only agree with each other. */
function freshSettings() {
  const port = Number(process.env.E2E_PORT || 8791);
  const origin = `http://127.0.0.1:${port}`;
  const key = () => randomBytes(18).toString('base64url');
  return {
    API_URL: origin,
    PROJECT_TOKEN: key(),
    ARK_API_KEY: key(),
    ARK_BASE_URL: `${origin}/ark`,
    DEEPSEEK_API_KEY: key(),
    DEEPSEEK_BASE_URL: `${origin}/deepseek`,
    VOLC_ASR_WS_URL: `ws://127.0.0.1:${port}/asr/api/v2/asr`,
    VOLC_ASR_APPID: 'brisqa-e2e',
    VOLC_ASR_TOKEN: key(),
    VOLC_ASR_CLUSTER: 'volcengine_streaming_common',
    VERSION: '0.0.1',
    ...(process.env.E2E_MODEL_RELAY !== '0' ? { MODEL_RELAY: '1' } : {}),
  };
}

/** The keys stay in the settings for the backend's stand-ins; a relay build leaves them out. */
function exportWeb(outputDir, buildSettings) {
  // --clear: Metro's cache does not notice changed build settings, which are baked into the bundle.
  // Source maps let the bundle budget check name what weighs on the first page.
  const args = [
    'export',
    '--platform',
    'web',
    '--output-dir',
    outputDir,
    '--clear',
    '--source-maps',
  ];
  run('npx', ['expo', ...args], {
    ...buildSettings,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BRISQA_E2E: '1',
    CI: '1',
  });
}

let settings;
if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(settingsFile)) {
  settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
} else {
  settings = freshSettings();
  console.log(`[e2e] exporting the web build${settings.MODEL_RELAY ? ' (relay)' : ''}`);
  exportWeb(dist, settings);
  writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
}

const testsDir = join(root, 'e2e', 'tests');
const only = process.argv.slice(2);
const files = readdirSync(testsDir)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join('e2e', 'tests', name));

// The other mode's build shares the main build's keys, so that one backend serves either.
const mainMode = settings.MODEL_RELAY ? 'relay' : 'direct';
const otherMode = mainMode === 'relay' ? 'direct' : 'relay';
const otherDist = `${dist}-${otherMode}`;
const otherSettingsFile = `${otherDist}.e2e-settings.json`;
const { MODEL_RELAY: _relay, ...keys } = settings;
const otherSettings = otherMode === 'relay' ? { ...keys, MODEL_RELAY: '1' } : keys;
if (files.some((file) => file.includes(otherMode))) {
  const reusable =
    process.env.E2E_SKIP_EXPORT === '1' &&
    existsSync(otherSettingsFile) &&
    readFileSync(otherSettingsFile, 'utf8') === JSON.stringify(otherSettings, null, 2);
  if (!reusable) {
    console.log(`[e2e] exporting the ${otherMode} web build`);
    exportWeb(otherDist, otherSettings);
    writeFileSync(otherSettingsFile, JSON.stringify(otherSettings, null, 2));
  }
}

console.log(`[e2e] running ${files.length} browser test file(s)`);
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  ...Object.fromEntries(Object.entries(settings).map(([name, value]) => [`E2E_${name}`, value])),
  E2E_DIST: dist,
  E2E_RELAY_DIST: mainMode === 'relay' ? dist : otherDist,
  E2E_DIRECT_DIST: mainMode === 'direct' ? dist : otherDist,
});
