import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import {
  accessToken,
  askAndAwaitAnswer,
  assistantBubbles,
  callBackend,
  journey,
  openSignedInHome,
  openVerifiedHome,
  userBubbles,
  VALID_ID_CARDS,
  waitForTokenSaved,
  wheelOverList,
} from './home-support';
import { waitUntil } from './waits';

const app = serveApp();

const RECORDS = 2000;
const MESSAGES = 20;
const BASE = 1700000000000;
const recordIdOf = (r: number) => `${BASE + r}-${r.toString(16)}`;
/** Two conversations each share a time: between them only the stored order decides. */
const updatedAtOf = (r: number) => BASE + Math.floor(r / 2) * 1000;

/** A page of the app's own origin without the app: what is stored there, as any build left it. */
const BLANK = '/old-install';

async function openBlank(page: Page): Promise<void> {
  await page.route(`${app.url}${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${app.url}${BLANK}`);
}

/** The browser's own copy of the store, read beside the app: one key's text, and the keys. */
async function storedKeys(page: Page): Promise<{ keys: string[]; probe: unknown }> {
  return page.evaluate(
    () =>
      new Promise<{ keys: string[]; probe: unknown }>((resolve, reject) => {
        const open = indexedDB.open('brisqa');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('kv', 'readonly').objectStore('kv');
          const keys = store.getAllKeys();
          const probe = store.get('brisqa.chat.old-layout-probe');
          keys.onsuccess = () =>
            probe.addEventListener('success', () => {
              resolve({ keys: keys.result.map(String), probe: probe.result });
              open.result.close();
            });
        };
      }),
  );
}

/**
 * Leaves the store as a build from before one entry per conversation did: every conversation in
 * one list, written straight into IndexedDB, and none of the newer layout's entries.
 */
async function writeOldLayout(
  page: Page,
): Promise<{ units: number; localStorageRefused: boolean }> {
  return page.evaluate(
    async ({ records, messages, base, current }) => {
      const paragraph = '这是一个用来测试本地存储容量的长回答，包含足够多的中文内容。'.repeat(33);
      const list = Array.from({ length: records }, (_, r) => ({
        recordId: `${base + r}-${r.toString(16)}`,
        updatedAt: base + Math.floor(r / 2) * 1000,
        messages: Array.from({ length: messages }, (_, m) => ({
          id: `${base + r}-${m}`,
          role: m % 2 === 0 ? 'user' : 'assistant',
          kind: 'text',
          text: `${r}/${m} ${paragraph}`,
          createdAt: base + r * 100 + m,
        })),
      }));
      const json = JSON.stringify(list);
      let localStorageRefused = false;
      try {
        localStorage.setItem('brisqa-capacity-probe', json);
      } catch {
        localStorageRefused = true;
      }
      localStorage.removeItem('brisqa-capacity-probe');

      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('brisqa');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('kv', 'readwrite');
      const store = tx.objectStore('kv');
      store.delete(IDBKeyRange.bound('brisqa.chat.record.', 'brisqa.chat.record.\uffff'));
      store.delete('brisqa.chat.index');
      store.put(json, 'brisqa.chat.records');
      store.put(JSON.stringify(current), 'brisqa.chat.currentRecordId');
      store.put('[1]', 'brisqa.chat.old-layout-probe');
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return { units: json.length, localStorageRefused };
    },
    { records: RECORDS, messages: MESSAGES, base: BASE, current: recordIdOf(1000) },
  );
}

/** The conversation on screen is this one, whole: its last answer, and up at the top its first question. */
async function showsConversation(page: Page, r: number): Promise<void> {
  const answers = assistantBubbles(page);
  await answers.last().waitFor();
  await page
    .waitForFunction(
      (start) => {
        const all = document.querySelectorAll('[data-testid="assistant-bubble"]');
        return (all[all.length - 1] as HTMLElement | undefined)?.innerText.startsWith(start);
      },
      `${r}/${MESSAGES - 1} `,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  const last = await answers.last().innerText();
  assert.ok(
    last.startsWith(`${r}/${MESSAGES - 1} `),
    `the last answer begins ${last.slice(0, 12)}`,
  );
  const first = userBubbles(page).getByText(new RegExp(`^${r}/0 `));
  for (let turn = 0; turn < 40 && !(await first.isVisible()); turn += 1) {
    await wheelOverList(page, -3000);
  }
  await first.waitFor();
}

test('a long history far beyond what localStorage holds moves to one entry per conversation and survives reloads', () =>
  journey(
    'web-store-old-layout',
    () => openSignedInHome(app, '13900139601'),
    async ({ page }) => {
      // Everything the sign-in wrote is on disk before the page goes.
      await waitForTokenSaved(page);
      await openBlank(page);
      const written = await writeOldLayout(page);
      assert.ok(written.units > 40_000_000, `expected about 40 MB of JSON, got ${written.units}`);
      assert.equal(written.localStorageRefused, true);

      await page.goto(app.url);
      // Still signed in, first on the conversation the old build had on screen, then on the
      // one opened last.
      let onScreen = 1000;
      for (let reload = 0; reload < 2; reload += 1) {
        if (reload > 0) await page.reload();
        await page.getByTestId('home-screen').waitFor();
        await showsConversation(page, onScreen);

        await page.getByTestId('home-menu').click();
        const sidebar = page.getByTestId('home-sidebar');
        await sidebar.getByTestId(`session-row-${recordIdOf(RECORDS - 1)}`).waitFor();
        const rows = await sidebar.evaluate((el) =>
          Array.from(el.querySelectorAll('[data-testid^="session-row-"]'), (row) => ({
            id: row.getAttribute('data-testid')?.slice('session-row-'.length),
            title: (row as HTMLElement).innerText.trim(),
          })),
        );
        // Newest first, and the old list's order between equals: every row titled by its question.
        const expected = Array.from({ length: RECORDS }, (_, r) => r).sort(
          (a, b) => updatedAtOf(b) - updatedAtOf(a) || a - b,
        );
        assert.deepEqual(
          rows.map((row) => row.id),
          expected.map(recordIdOf),
        );
        const untitled = rows.filter((row, i) => !row.title.startsWith(`${expected[i]}/0 这是`));
        assert.deepEqual(untitled.slice(0, 3), []);

        // First, middle and last, each opened from the sidebar, show their own messages.
        for (const r of [0, 1337, RECORDS - 1]) {
          if (!(await sidebar.isVisible())) await page.getByTestId('home-menu').click();
          await sidebar
            .getByTestId(`session-row-${recordIdOf(r)}`)
            .getByRole('button')
            .first()
            .click();
          await sidebar.waitFor({ state: 'detached' });
          await showsConversation(page, r);
          onScreen = r;
        }
      }

      // One entry per conversation in the browser's store; the old list is gone, the rest kept.
      let stored = await storedKeys(page);
      await waitUntil(async () => {
        stored = await storedKeys(page);
        return !stored.keys.includes('brisqa.chat.records');
      }, 'the old list to leave the store');
      const entries = stored.keys.filter((key) => key.startsWith('brisqa.chat.record.'));
      assert.equal(entries.length, RECORDS);
      assert.ok(!stored.keys.includes('brisqa.chat.records'));
      assert.equal(stored.probe, '[1]');
    },
    app,
  ));

/** The page goes away the moment after the change, as a phone's browser may drop a tab. */
const HIDE = {
  visibilitychange: () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  },
  pagehide: () => {
    window.dispatchEvent(new Event('pagehide'));
  },
};

/** Hidden, then gone before the store's next timed write. */
async function hideAndClose(page: Page, how: keyof typeof HIDE): Promise<void> {
  await page.evaluate(HIDE[how]);
  await page.close();
}

test('a change is kept when the page is hidden right after it', () =>
  journey(
    'web-store-hidden',
    () => openVerifiedHome(app, '13900139602', VALID_ID_CARDS[7]),
    async ({ context, page }) => {
      await askAndAwaitAnswer(app, page, '故宫的屋顶是什么颜色', '金黄色的琉璃瓦。');
      await page.getByTestId('home-menu').click();
      await page.getByTestId('home-sidebar').getByText('新建对话', { exact: true }).click();
      await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();

      // A question sent with Enter, then the page hidden at once.
      await app.control.post('/ark/next', { text: '推荐余华的《活着》。', paceMs: 200 });
      await page.getByTestId('message-input').click();
      await page.keyboard.type('推荐一本值得读的小说');
      await page.keyboard.press('Enter');
      await userBubbles(page).getByText('推荐一本值得读的小说', { exact: true }).waitFor();
      await hideAndClose(page, 'visibilitychange');

      let next = await context.newPage();
      await next.goto(app.url);
      await next.getByTestId('home-screen').waitFor();
      await userBubbles(next).getByText('推荐一本值得读的小说', { exact: true }).waitFor();
      await next.getByTestId('home-menu').click();
      const sidebar = next.getByTestId('home-sidebar');
      await sidebar.getByText('故宫的屋顶是什么颜色', { exact: true }).waitFor();

      // A conversation deleted from the sidebar, then the page gone at once.
      const row = sidebar.getByTestId(/^session-row-/).filter({ hasText: '故宫的屋顶是什么颜色' });
      await row.getByLabel('删除该对话').click();
      // The deletion is stored as the tap lands: the page goes before the row has even slid away.
      await next.getByLabel('确认删除该对话').click();
      await hideAndClose(next, 'pagehide');

      next = await context.newPage();
      await next.goto(app.url);
      await next.getByTestId('home-screen').waitFor();
      await next.getByTestId('home-menu').click();
      await next.getByTestId('home-sidebar').getByText('推荐一本值得读的小说').waitFor();
      assert.equal(
        await next.getByTestId('home-sidebar').getByText('故宫的屋顶是什么颜色').count(),
        0,
      );
    },
    app,
  ));

/** The questions of each conversation the server keeps for the signed-in account. */
async function serverQuestions(page: Page): Promise<string[][]> {
  const listed = await callBackend<{ data?: { messages: { role: string; text: string }[] }[] }>(
    app,
    '/api/AiChatRecord/v1/list',
    { token: await accessToken(page) },
  );
  return (listed.data ?? []).map((row) =>
    row.messages.filter((m) => m.role === 'user').map((m) => m.text),
  );
}

async function waitForServer(page: Page, check: (questions: string[][]) => boolean) {
  let questions: string[][] = [];
  await waitUntil(async () => {
    questions = await serverQuestions(page);
    return check(questions);
  }, 'the server to keep what the phone keeps').catch(() =>
    assert.fail(`the server keeps ${JSON.stringify(questions)}`),
  );
}

test('a deletion while the backend is unreachable is done at once and reaches the server once it is back', () =>
  journey(
    'web-store-delete-offline',
    () => openVerifiedHome(app, '13900139603', VALID_ID_CARDS[5]),
    async ({ context, page }) => {
      await askAndAwaitAnswer(app, page, '长城有多长', '约两万一千公里。');
      await page.getByTestId('home-menu').click();
      await page.getByTestId('home-sidebar').getByText('新建对话', { exact: true }).click();
      await askAndAwaitAnswer(app, page, '黄河流经几个省', '九个省区。');
      await waitForServer(page, (q) => q.length === 2);

      // The backend cannot be reached for deletions: the conversation goes here all the same.
      const blocked = (route: { abort(): Promise<void> }) => route.abort();
      await context.route('**/api/AiChatRecord/v1/delete', blocked);
      await page.getByTestId('home-menu').click();
      const sidebar = page.getByTestId('home-sidebar');
      const row = sidebar.getByTestId(/^session-row-/).filter({ hasText: '长城有多长' });
      await row.getByLabel('删除该对话').click();
      await page.getByLabel('确认删除该对话').click();
      await row.waitFor({ state: 'detached' });
      assert.equal(await page.getByText(/删除对话失败/).count(), 0);

      // Started again, still unreachable: it stays gone, and the server still has it.
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-menu').click();
      await sidebar.getByText('黄河流经几个省').waitFor();
      assert.equal(await sidebar.getByText('长城有多长').count(), 0);
      assert.deepEqual(
        (await serverQuestions(page)).flat().sort(),
        ['长城有多长', '黄河流经几个省'].sort(),
      );

      // Back online: the server deletes it without the user doing anything.
      await context.unroute('**/api/AiChatRecord/v1/delete', blocked);
      await context.setOffline(true);
      await context.setOffline(false);
      await waitForServer(page, (q) => q.length === 1 && q[0][0] === '黄河流经几个省');

      // Clearing the history the same way: at once here, on the server once it is reachable.
      await context.route('**/api/AiChatRecord/v1/delete_all', blocked);
      await sidebar.getByLabel('删除全部对话').click();
      await page.getByLabel('确认删除全部对话').click();
      await sidebar.getByText('黄河流经几个省').waitFor({ state: 'detached' });
      assert.equal(await page.getByText(/清空聊天记录失败/).count(), 0);
      await context.unroute('**/api/AiChatRecord/v1/delete_all', blocked);
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      await waitForServer(page, (q) => q.length === 0);
      await page.getByTestId('home-menu').click();
      assert.deepEqual(
        await sidebar
          .getByTestId(/^session-row-/)
          .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.trim())),
        ['新对话'],
      );
    },
    app,
  ));
