/**
 * Cold start in Chromium: the exported app against the same project with one near-blank route,
 * each loaded into a fresh profile (no cache, no storage) on a throttled phone-like CPU and
 * network, served gzipped like a real web server. "First screen" is the moment the page's first
 * words are on screen: the consent dialog for the app (a fresh start), the one line of text of
 * the blank route. Median of five alternating runs each.
 *
 * BENCH_APP_EXPORT / BENCH_BLANK_EXPORT name existing exports (e.g. `dist`) to skip exporting.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import type { BenchResult } from './types';

const ROOT = resolve(__dirname, '..');
const RUNS = 5;
const APP_FIRST_WORDS = '用户协议和隐私政策';
const BLANK_FIRST_WORDS = 'Brisqa';
/** A mid-range phone on a good 4G connection. */
const CPU_SLOWDOWN = 4;
const NETWORK = {
  latency: 40,
  downloadThroughput: (12 * 1024 * 1024) / 8,
  uploadThroughput: 375_000,
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** Serves an export gzipped, with index.html for unknown paths, as a single-page app needs. */
async function serveGzipped(dir: string): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const candidate = normalize(join(root, path));
    const file =
      candidate.startsWith(root + sep) && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : join(root, 'index.html');
    let body = cache.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 6 });
      cache.set(file, body);
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

function runExport(projectDir: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`the web export in ${projectDir} failed`);
}

/**
 * The baseline: this project's configuration, packages and build settings with a single route
 * that shows one line of text, exported from a scratch folder beside the packages.
 */
function exportBlankProject(work: string): string {
  const project = join(work, 'blank-project');
  mkdirSync(join(project, 'app'), { recursive: true });
  for (const file of ['app.config.ts', 'babel.config.js', 'tsconfig.json']) {
    copyFileSync(join(ROOT, file), join(project, file));
  }
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'brisqa-blank', private: true, main: 'expo-router/entry' }),
  );
  // What the configuration reads besides itself: packages, images, config plugins.
  for (const dir of ['node_modules', 'assets', 'plugins', 'modules']) {
    if (existsSync(join(ROOT, dir))) symlinkSync(join(ROOT, dir), join(project, dir), 'dir');
  }
  writeFileSync(
    join(project, 'metro.config.js'),
    [
      `const { getDefaultConfig } = require(${JSON.stringify(join(ROOT, 'node_modules/expo/metro-config'))});`,
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(project, 'app', 'index.tsx'),
    [
      "import { Text, View } from 'react-native';",
      '',
      'export default function Blank() {',
      '  return (',
      "    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>",
      `      <Text>${BLANK_FIRST_WORDS}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  const out = join(work, 'blank-export');
  runExport(project, out);
  return out;
}

/** Milliseconds from navigation start to the frame that first shows `words`; JS bytes fetched. */
async function coldStart(
  browser: Browser,
  url: string,
  words: string,
): Promise<{ ms: number; scriptBytes: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
    let scriptBytes = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      scriptBytes += event.encodedDataLength;
    });
    // Passed as text: tsx would wrap a function in helpers the page does not have.
    await page.addInitScript({
      content: `(() => {
        const marker = ${JSON.stringify(words)};
        const observer = new MutationObserver(() => {
          if (!(document.body?.textContent ?? '').includes(marker)) return;
          observer.disconnect();
          requestAnimationFrame(() => { window.firstScreenAt = performance.now(); });
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      })();`,
    });
    await page.goto(url);
    await page.waitForFunction(() => 'firstScreenAt' in window, undefined, { timeout: 60_000 });
    const ms = await page.evaluate(
      () => (window as unknown as { firstScreenAt: number }).firstScreenAt,
    );
    return { ms, scriptBytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'brisqa-cold-start-'));
  try {
    const appExport = process.env.BENCH_APP_EXPORT
      ? resolve(process.env.BENCH_APP_EXPORT)
      : (runExport(ROOT, join(work, 'app-export')), join(work, 'app-export'));
    const blankExport = process.env.BENCH_BLANK_EXPORT
      ? resolve(process.env.BENCH_BLANK_EXPORT)
      : exportBlankProject(work);
    const app = await serveGzipped(appExport);
    const blank = await serveGzipped(blankExport);
    const browser = await launchChromium();
    try {
      const appRuns: number[] = [];
      const blankRuns: number[] = [];
      let appBytes = 0;
      let blankBytes = 0;
      // One unmeasured load each first, so that both sides meet a warm server and browser.
      await coldStart(browser, app.url, APP_FIRST_WORDS);
      await coldStart(browser, blank.url, BLANK_FIRST_WORDS);
      for (let i = 0; i < RUNS; i += 1) {
        const a = await coldStart(browser, app.url, APP_FIRST_WORDS);
        const b = await coldStart(browser, blank.url, BLANK_FIRST_WORDS);
        appRuns.push(a.ms);
        blankRuns.push(b.ms);
        appBytes = a.scriptBytes;
        blankBytes = b.scriptBytes;
      }
      const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
      return [
        {
          name: 'Cold start to the first screen in Chromium, blank route vs app',
          baselineMs: median(blankRuns),
          candidateMs: median(appRuns),
          // The app may take at most about 1.5 times as long as the blank route (1 / 0.67).
          goal: 0.67,
          note:
            `median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower, 12 Mbit/s; ` +
            `fetched ${kb(appBytes)} vs ${kb(blankBytes)} blank; ` +
            `app runs ${appRuns.map((ms) => ms.toFixed(0)).join('/')} ms`,
        },
      ];
    } finally {
      await browser.close();
      app.server.close();
      blank.server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
