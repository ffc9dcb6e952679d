import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import {
  accessToken,
  askAndAwaitAnswer,
  callBackend,
  journey,
  openVerifiedHome,
  userBubbles,
  VALID_ID_CARDS,
  waitForTokenSaved,
} from './home-support';
import { waitUntil } from './waits';

const app = serveApp();

const FIRST = '北京有哪些适合周末去的地方';
const SECOND = '推荐一部适合全家看的电影';
const THIRD = '北京秋天去哪里看红叶';

/** The titles of the sidebar's rows, read the way the user sees them, then the sidebar closed. */
async function sidebarTitles(page: Page): Promise<string[]> {
  await page.getByTestId('home-menu').click();
  const sidebar = page.getByTestId('home-sidebar');
  await sidebar.getByText('历史记录', { exact: true }).waitFor();
  const titles = await sidebar
    .getByTestId(/^session-row-/)
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.trim()));
  // The dimmed strip right of the drawer, as a thumb closes it.
  await page.getByTestId('sidebar-backdrop').click({ position: { x: 380, y: 400 } });
  await sidebar.waitFor({ state: 'detached' });
  return titles;
}

/** Waits until the sidebar lists every one of these titles. */
async function waitForTitles(page: Page, titles: string[]): Promise<string[]> {
  let seen: string[] = [];
  await waitUntil(async () => {
    seen = await sidebarTitles(page);
    return titles.every((title) => seen.includes(title));
  }, 'the sidebar to list every title').catch(() =>
    assert.fail(`the sidebar lists ${JSON.stringify(seen)}, not all of ${JSON.stringify(titles)}`),
  );
  return seen;
}

test('two tabs of one browser keep both conversations, and each sees what the other did', () =>
  journey(
    'two-tabs',
    () => openVerifiedHome(app, '13900139611', VALID_ID_CARDS[6]),
    async ({ context, page: tabA }) => {
      await waitForTokenSaved(tabA);
      const tabB = await context.newPage();
      await tabB.goto(app.url);
      await tabB.getByTestId('home-screen').waitFor();

      // Tab A asks; tab B, open on the same empty conversation, shows the question too.
      await tabA.bringToFront();
      await askAndAwaitAnswer(app, tabA, FIRST, '可以去颐和园和香山。');
      await tabB.bringToFront();
      await userBubbles(tabB).getByText(FIRST, { exact: true }).waitFor();

      // Tab B starts a new conversation and asks there.
      await tabB.getByTestId('home-menu').click();
      await tabB.getByTestId('home-sidebar').getByText('新建对话', { exact: true }).click();
      await tabB.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();
      await askAndAwaitAnswer(app, tabB, SECOND, '推荐《寻梦环游记》。');

      // Tab A, still on its conversation, asks again: and lists B's conversation without a reload.
      await tabA.bringToFront();
      await askAndAwaitAnswer(app, tabA, THIRD, '香山的红叶最有名。');
      assert.equal(await userBubbles(tabA).getByText(SECOND, { exact: true }).count(), 0);
      await waitForTitles(tabA, [FIRST, SECOND]);

      for (const tab of [tabA, tabB]) {
        await tab.bringToFront();
        await tab.reload();
        await tab.getByTestId('home-screen').waitFor();
        const titles = await waitForTitles(tab, [FIRST, SECOND]);
        assert.equal(titles.filter((title) => title === FIRST).length, 1);
        assert.equal(titles.filter((title) => title === SECOND).length, 1);
      }

      // The server has both conversations, each with its own questions.
      const token = await accessToken(tabA);
      let rows: { messages: { role: string; text: string }[] }[] = [];
      await waitUntil(async () => {
        const listed = await callBackend<{ data: typeof rows }>(app, '/api/AiChatRecord/v1/list', {
          token,
        });
        rows = listed.data ?? [];
        return rows.length >= 2;
      }, 'the server to keep both conversations');
      const questions = rows.map((row) =>
        row.messages.filter((m) => m.role === 'user').map((m) => m.text),
      );
      assert.deepEqual(questions.sort(), [[FIRST, THIRD], [SECOND]].sort());
    },
    app,
  ));
