// Exports the web build, then runs the browser tests against it in the system's Chromium, several
// files at once. `npm run test:e2e -- login` runs only the files whose name has "login".
//
// The build talks to the origin it is served from, so every test file starts its own backend on a
// free port with its own data and serves the same export. Settings:
//   E2E_WORKERS=4        files run at once
//   E2E_DIST=dist        the export folder (the other mode's build goes beside it)
//   E2E_SKIP_EXPORT=1    reuse the last export made with these settings
//   E2E_EXPORT_ONLY=1    export and stop (CI exports while the unit tests run)
//   E2E_MODEL_RELAY=0    make the main export a direct build instead of a relay build
// Files whose name has "direct" (or "relay") also get a build of that mode when the main one is of
// the other, in "{E2E_DIST}-direct" ("-relay"); both builds share the keys, so one backend serves
// either.
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = resolve(root, process.env.E2E_DIST || 'dist');
const workers = Math.max(1, Number(process.env.E2E_WORKERS || 4));

function run(command, args, env = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** Keys are fresh for every export: the build and the backends must only agree with each other. */
function freshSettings() {
  const key = () => randomBytes(18).toString('base64url');
  return {
    // Paths: the app resolves them against the page's own origin.
    API_URL: '/',
    PROJECT_TOKEN: key(),
    ARK_API_KEY: key(),
    ARK_BASE_URL: '/ark',
    DEEPSEEK_API_KEY: key(),
    DEEPSEEK_BASE_URL: '/deepseek',
    VOLC_ASR_WS_URL: '/asr/api/v2/asr',
    VOLC_ASR_APPID: 'brisqa-e2e',
    VOLC_ASR_TOKEN: key(),
    VOLC_ASR_CLUSTER: 'volcengine_streaming_common',
    VERSION: '0.0.1',
    ...(process.env.E2E_MODEL_RELAY !== '0' ? { MODEL_RELAY: '1' } : {}),
  };
}

const settingsFileOf = (outputDir) => `${outputDir}.e2e-settings.json`;
const serialised = (settings) => JSON.stringify(settings, null, 2);

function reusable(outputDir, settings) {
  const file = settingsFileOf(outputDir);
  return (
    existsSync(join(outputDir, 'index.html')) &&
    existsSync(file) &&
    (settings === undefined || readFileSync(file, 'utf8') === serialised(settings))
  );
}

/** The keys stay in the settings for the backend's stand-ins; a relay build leaves them out. */
async function exportWeb(outputDir, buildSettings) {
  // Metro caches transformed files, build settings included, in the temp folder, and --clear does
  // not keep another build's settings out of it: every export gets a temp folder of its own.
  const scratch = mkdtempSync(join(tmpdir(), 'brisqa-export-'));
  try {
    // Source maps let the bundle budget check name what weighs on the first page.
    const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
    const code = await run('npx', ['expo', ...args, '--source-maps'], {
      ...buildSettings,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BRISQA_E2E: '1',
      CI: '1',
      TMPDIR: scratch,
    });
    if (code !== 0) throw new Error(`the web export into ${outputDir} failed (${code})`);
    writeFileSync(settingsFileOf(outputDir), serialised(buildSettings));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const skipExport = process.env.E2E_SKIP_EXPORT === '1';
const settings =
  skipExport && reusable(dist)
    ? JSON.parse(readFileSync(settingsFileOf(dist), 'utf8'))
    : freshSettings();

const testsDir = join(root, 'e2e', 'tests');
const only = process.argv.slice(2);
const files = readdirSync(testsDir)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join('e2e', 'tests', name));

const mainMode = settings.MODEL_RELAY ? 'relay' : 'direct';
const otherMode = mainMode === 'relay' ? 'direct' : 'relay';
const otherDist = `${dist}-${otherMode}`;
const { MODEL_RELAY: _relay, ...keys } = settings;
const otherSettings = otherMode === 'relay' ? { ...keys, MODEL_RELAY: '1' } : keys;
const exportOnly = process.env.E2E_EXPORT_ONLY === '1';
const needOther = exportOnly || files.some((file) => file.includes(otherMode));

const exports = [];
if (!(skipExport && reusable(dist, settings))) {
  console.log(`[e2e] exporting the ${mainMode} web build`);
  exports.push(exportWeb(dist, settings));
}
if (needOther && !(skipExport && reusable(otherDist, otherSettings))) {
  console.log(`[e2e] exporting the ${otherMode} web build`);
  exports.push(exportWeb(otherDist, otherSettings));
}
try {
  await Promise.all(exports);
} catch (error) {
  console.error(`[e2e] ${error.message}`);
  process.exit(1);
}
if (exportOnly) process.exit(0);

console.log(`[e2e] running ${files.length} browser test file(s), ${workers} at once`);
const code = await run(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${workers}`, ...files],
  {
    ...Object.fromEntries(Object.entries(settings).map(([name, value]) => [`E2E_${name}`, value])),
    E2E_DIST: dist,
    E2E_RELAY_DIST: mainMode === 'relay' ? dist : otherDist,
    E2E_DIRECT_DIST: mainMode === 'direct' ? dist : otherDist,
  },
);
process.exit(code);
