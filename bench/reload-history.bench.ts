/**
 * Reloading the signed-in home page in Chromium with 2000 stored conversations (about 60 MB of
 * JSON, stored the old way and moved over on the first start) against the same page with an
 * empty history: a long history must not make the start slow. Each page is a signed-in phone
 * profile of its own; reloads alternate between the two, median of seven each, timed from the
 * reload to the home screen's input bar on screen.
 *
 * It needs a browser-test export: BENCH_E2E_DIST names one (default "dist", made by
 * `npm run test:e2e`); without it the measure is skipped with a note.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { startServer, type StartedServer } from '../server/src/server';
import { readServerSettings } from '../server/src/settings';
import { launchChromium, newPhoneContext } from '../e2e/support/chromium';
import { generateConversations, mulberry32 } from './fixtures-random';
import type { BenchResult } from './types';

const ROOT = resolve(__dirname, '..');
const RUNS = 7;
const HISTORY = 2000;

interface ExportSettings {
  API_URL: string;
  PROJECT_TOKEN: string;
  ARK_API_KEY: string;
  DEEPSEEK_API_KEY: string;
  VOLC_ASR_TOKEN: string;
  VOLC_ASR_APPID: string;
  VOLC_ASR_CLUSTER: string;
}

async function smsCode(server: StartedServer, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const response = await fetch(`${server.url}/__test__/sms?phone=${phone}`);
    if (response.ok) return ((await response.json()) as { code: string }).code;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`no SMS code for ${phone}`);
}

async function signedInHome(browser: Browser, server: StartedServer, phone: string) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('phone-login-screen').getByTestId('agreement-tick').click();
  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  await page.getByTestId('verify-code-input').focus();
  await page.keyboard.type(await smsCode(server, phone));
  await page.getByTestId('verify-code-submit').click();
  await page.getByTestId('home-screen').waitFor();
  // The pull after sign-in lands before anything is measured.
  await page.waitForTimeout(500);
  return { context, page };
}

async function timedReload(page: Page): Promise<number> {
  const started = performance.now();
  await page.reload();
  await page.getByTestId('send-message-button').or(page.getByText('按住说话')).first().waitFor();
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<BenchResult[]> {
  const dist = resolve(ROOT, process.env.BENCH_E2E_DIST || 'dist');
  const settingsFile = `${dist}.e2e-settings.json`;
  const name = `reload: signed-in home with ${HISTORY} conversations vs an empty history (Chromium)`;
  if (!existsSync(settingsFile)) {
    return [
      {
        name,
        baselineMs: 1,
        candidateMs: 1,
        note: `skipped: no browser-test export at ${process.env.BENCH_E2E_DIST || 'dist'} (run npm run test:e2e first)`,
      },
    ];
  }
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as ExportSettings;
  const server = await startServer(
    readServerSettings(
      { NODE_ENV: 'test', BRISQA_DATA_DIR: ':memory:' },
      {
        port: Number(new URL(settings.API_URL).port),
        dataDir: null,
        testMode: true,
        staticDir: dist,
        projectToken: settings.PROJECT_TOKEN,
        arkApiKey: settings.ARK_API_KEY,
        deepseekApiKey: settings.DEEPSEEK_API_KEY,
        asrToken: settings.VOLC_ASR_TOKEN,
        asrAppId: settings.VOLC_ASR_APPID,
        asrCluster: settings.VOLC_ASR_CLUSTER,
      },
    ),
  );
  const browser = await launchChromium();
  try {
    const empty = await signedInHome(browser, server, '13700137001');
    const long = await signedInHome(browser, server, '13700137002');
    const records = generateConversations(mulberry32(2000), HISTORY, {
      minMessages: 20,
      maxMessages: 60,
      answerChars: 460,
    });
    const units = await long.page.evaluate(async (list) => {
      const store = (
        globalThis as {
          __BRISQA_STORAGE__?: {
            setItem(key: string, value: unknown): Promise<void>;
            flush(): Promise<void>;
          };
        }
      ).__BRISQA_STORAGE__;
      if (!store) throw new Error('the storage test handle is missing from the export');
      await store.setItem('brisqa.chat.records', list);
      await store.flush();
      return JSON.stringify(list).length;
    }, records);
    // The first start after the update moves the old list over; it is not what is measured.
    await timedReload(long.page);
    await long.page.waitForTimeout(1500);
    const rows = await long.page.evaluate(
      () =>
        (
          globalThis as { __BRISQA_CHAT_RECORDS__?: { summaries(): unknown[] } }
        ).__BRISQA_CHAT_RECORDS__?.summaries().length,
    );
    if (rows !== HISTORY + 1) throw new Error(`expected ${HISTORY + 1} conversations, got ${rows}`);

    const emptyMs: number[] = [];
    const longMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      emptyMs.push(await timedReload(empty.page));
      longMs.push(await timedReload(long.page));
    }
    await empty.context.close();
    await long.context.close();
    return [
      {
        name,
        baselineMs: median(emptyMs),
        candidateMs: median(longMs),
        // Within 1.3 times: 1 / 1.3.
        goal: 0.77,
        note: `${(units / 1e6).toFixed(0)} M characters of history; medians of ${RUNS} alternating reloads`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
