import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import { serveWebApp } from '../support/harness';

interface StorageHandle {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): Promise<void>;
  flush(): Promise<void>;
}

declare global {
  var __BRISQA_STORAGE__: StorageHandle;
}

const app = serveWebApp();

async function openApp(page: Page): Promise<void> {
  await page.goto(app.url);
  // A fresh profile starts at the consent dialog; the store is ready beneath it.
  await page.getByText('用户协议和隐私政策', { exact: true }).waitFor();
  await page.waitForFunction(() => Boolean(globalThis.__BRISQA_STORAGE__));
}

test('a long history far beyond what localStorage holds survives a reload', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  await openApp(page);

  const written = await page.evaluate(async () => {
    const paragraph = '这是一个用来测试本地存储容量的长回答，包含足够多的中文内容。'.repeat(33);
    const records = Array.from({ length: 2000 }, (_, r) => ({
      recordId: `${1700000000000 + r}-${r.toString(16)}`,
      updatedAt: 1700000000000 + r,
      messages: Array.from({ length: 20 }, (_, m) => ({
        id: `${1700000000000 + r}-${m}`,
        role: m % 2 === 0 ? 'user' : 'assistant',
        kind: 'text',
        text: `${r}/${m} ${paragraph}`,
        createdAt: 1700000000000 + r * 100 + m,
      })),
    }));
    const json = JSON.stringify(records);
    let localStorageRefused = false;
    try {
      localStorage.setItem('brisqa-capacity-probe', json);
    } catch {
      localStorageRefused = true;
    }
    localStorage.removeItem('brisqa-capacity-probe');

    const store = globalThis.__BRISQA_STORAGE__;
    void store.setItem('brisqa.chat.records', records);
    const readAtOnce = (store.getItem('brisqa.chat.records') as unknown[]).length;
    await store.flush();
    return { units: json.length, localStorageRefused, readAtOnce };
  });

  assert.ok(written.units > 40_000_000, `expected about 40 MB of JSON, got ${written.units}`);
  assert.equal(written.localStorageRefused, true);
  assert.equal(written.readAtOnce, 2000);

  await page.reload();
  await openApp(page);
  const reloaded = await page.evaluate(() => {
    const records = globalThis.__BRISQA_STORAGE__.getItem('brisqa.chat.records') as {
      recordId: string;
      messages: { text: string }[];
    }[];
    return {
      count: records.length,
      lastId: records[1999].recordId,
      lastText: records[1999].messages[19].text.slice(0, 8),
    };
  });
  assert.deepEqual(reloaded, {
    count: 2000,
    lastId: `${1700000000000 + 1999}-${(1999).toString(16)}`,
    lastText: '1999/19 ',
  });
  await context.close();
});

test('a change is kept when the page is hidden right after it', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  await openApp(page);
  await page.evaluate(() => {
    void globalThis.__BRISQA_STORAGE__.setItem('SEARCH_HISTORY', ['天气', '菜谱']);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.close();

  const next = await context.newPage();
  await openApp(next);
  assert.deepEqual(
    await next.evaluate(() => globalThis.__BRISQA_STORAGE__.getItem('SEARCH_HISTORY')),
    ['天气', '菜谱'],
  );
  await context.close();
});
