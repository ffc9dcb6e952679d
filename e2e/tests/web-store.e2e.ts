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

interface ChatRecordsHandle {
  summaries(): { recordId: string; title: string }[];
  load(recordId: string): Promise<{ messages: { text: string }[] } | undefined>;
  loadAll(): Promise<{ recordId: string; messages: unknown[] }[]>;
}

declare global {
  var __BRISQA_STORAGE__: StorageHandle;
  var __BRISQA_CHAT_RECORDS__: ChatRecordsHandle;
}

const app = serveWebApp();

async function openApp(page: Page): Promise<void> {
  await page.goto(app.url);
  // A fresh profile starts at the consent dialog; the store is ready beneath it.
  await page.getByText('用户协议和隐私政策', { exact: true }).waitFor();
  await page.waitForFunction(() => Boolean(globalThis.__BRISQA_STORAGE__));
}

test('a long history far beyond what localStorage holds moves to one entry per conversation and survives reloads', async () => {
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

    // Stored the way earlier builds kept it: every conversation in one list.
    const store = globalThis.__BRISQA_STORAGE__;
    void store.setItem('brisqa.chat.old-layout-probe', [1]);
    await store.setItem('brisqa.chat.records', records);
    await store.flush();
    return { units: json.length, localStorageRefused };
  });

  assert.ok(written.units > 40_000_000, `expected about 40 MB of JSON, got ${written.units}`);
  assert.equal(written.localStorageRefused, true);

  const lastId = `${1700000000000 + 1999}-${(1999).toString(16)}`;
  for (let reload = 0; reload < 2; reload += 1) {
    await page.reload();
    await openApp(page);
    const reloaded = await page.evaluate(async (id) => {
      const chat = globalThis.__BRISQA_CHAT_RECORDS__;
      const rows = chat.summaries();
      const last = await chat.load(id);
      return {
        count: rows.length,
        firstId: rows[0].recordId,
        lastId: rows[1999].recordId,
        lastText: last?.messages[19].text.slice(0, 8),
        oldList: globalThis.__BRISQA_STORAGE__.getItem('brisqa.chat.old-layout-probe'),
      };
    }, lastId);
    assert.deepEqual(reloaded, {
      count: 2000,
      // The old list's order is kept.
      firstId: `${1700000000000}-0`,
      lastId,
      lastText: '1999/19 ',
      oldList: [1],
    });
  }
  const all = await page.evaluate(async () =>
    (await globalThis.__BRISQA_CHAT_RECORDS__.loadAll()).map((r) => r.messages.length),
  );
  assert.equal(all.length, 2000);
  assert.ok(all.every((n) => n === 20));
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
