/*
 * Builds two conversations, pins one and renames the other, then checks that both changes last
 * through another question, a reload and a second browser. `listed` turns the sidebar into plain
 * strings, so order, title and pin are compared in one step. The backend's list is polled before
 * the reload and before the second browser opens, because both should start from changes that have
 * been saved. The cases form one chain: each expected order rests on the steps before it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import {
  accessToken,
  askAndAwaitAnswer,
  callBackend,
  openWithSession,
  VALID_ID_CARDS,
  verifiedJourney,
  visit,
} from './home-support';
import { holdUntil, settledShotEachSize, waitUntil } from './waits';

const app = serveApp();

const MOUNTAIN_Q = '黄山适合几月份去';
const MOUNTAIN_A = '黄山四季皆宜，九月到十一月云海最多。';
const BOOK_Q = '推荐一本适合睡前读的书';
const BOOK_A = '推荐汪曾祺的《人间草木》，文字平和，适合睡前读。';
const TEA_Q = '再推荐一本散文集';
const TEA_A = '可以读丰子恺的《缘缘堂随笔》。';
const RENAMED = '我的睡前书单';

/**
 * Only the fields read here. `customTitle` and `pinnedAt` are optional, as a conversation that was
 * never renamed or pinned need not carry them.
 */
interface Listed {
  data: { recordId: string; customTitle?: string; pinnedAt?: number }[];
}

const sidebar = (page: Page) => page.getByTestId('home-sidebar');
/**
 * `hasText` matches part of the text, so the title given must not also occur inside another row.
 */
const rowOf = (page: Page, title: string) =>
  sidebar(page)
    .getByTestId(/^session-row-/)
    .filter({ hasText: title });

/**
 * Returns once the sidebar is visible; its rows may still change, so callers that expect a change
 * poll for it.
 */
async function openSidebar(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await sidebar(page).waitFor();
}

/** Picks an entry of the conversation's menu; the menu has faded out before the next step. */
async function choose(page: Page, entry: string): Promise<void> {
  const menu = page.getByTestId('session-actions');
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}

/** The titles in the sidebar from the top, and whether each carries the pin mark. */
async function listed(page: Page): Promise<string[]> {
  const rows = sidebar(page).getByTestId(/^session-row-/);
  const out: string[] = [];
  // The count is read again on each pass, so a row added or removed meanwhile moves the end of the
  // loop.
  for (let i = 0; i < (await rows.count()); i += 1) {
    const row = rows.nth(i);
    const pinned = (await row.getByTestId('session-pin').count()) > 0;
    // The first button in a row holds the title. A pinned row gives `📌` directly followed by its
    // title, an unpinned one the bare title.
    out.push(`${pinned ? '📌' : ''}${(await row.getByRole('button').first().innerText()).trim()}`);
  }
  return out;
}

test('a conversation renamed by a held finger and one pinned by a right click stay so after new questions, a reload, and on a fresh browser', () =>
  verifiedJourney(app, 'history-organise', '13700137061', VALID_ID_CARDS[3], async (home) => {
    const { page } = home;
    await askAndAwaitAnswer(app, page, MOUNTAIN_Q, MOUNTAIN_A);
    await openSidebar(page);
    await sidebar(page).getByText('新建对话', { exact: true }).click();
    // Waits until the drawer is gone, so that the next question is typed into the new
    // conversation's field and not behind the drawer.
    await sidebar(page).waitFor({ state: 'detached' });
    await askAndAwaitAnswer(app, page, BOOK_Q, BOOK_A);

    await openSidebar(page);
    assert.deepEqual(await listed(page), [BOOK_Q, MOUNTAIN_Q]);

    // A right click pins the older one: it goes above the newer, with its mark.
    await rowOf(page, MOUNTAIN_Q).click({ button: 'right' });
    const menu = page.getByTestId('session-actions');
    await choose(page, '置顶');
    await waitUntil(
      async () => (await listed(page))[0] === `📌${MOUNTAIN_Q}`,
      'the pinned conversation on top',
    );
    await sidebar(page).getByText('已置顶', { exact: true }).waitFor();

    // A held finger renames the other; an empty title is refused in the dialog's own words.
    await holdUntil(page, rowOf(page, BOOK_Q), menu);
    await choose(page, '重命名');
    const field = page.getByTestId('rename-input');
    // Three spaces stand for an empty title: the dialog must look at the trimmed text, not at the
    // length typed.
    await field.fill('   ');
    await page.getByLabel('保存标题').click();
    await page.getByText('标题不能为空', { exact: true }).waitFor();
    // The padding must not be saved. `listed` trims as well, so it is the exact `customTitle`
    // comparison further down that proves it.
    await field.fill(`  ${RENAMED}  `);
    await field.press('Enter');
    await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
    assert.deepEqual(await listed(page), [`📌${MOUNTAIN_Q}`, RENAMED]);

    // A new question in the renamed conversation keeps its title.
    await rowOf(page, RENAMED).getByRole('button').first().click();
    await sidebar(page).waitFor({ state: 'detached' });
    // An ordinary conversation is listed by its first question, so this checks that a later one
    // does not push out the chosen title. It also makes this conversation the more recent one.
    await askAndAwaitAnswer(app, page, TEA_Q, TEA_A);
    await openSidebar(page);
    assert.deepEqual(await listed(page), [`📌${MOUNTAIN_Q}`, RENAMED]);
    await settledShotEachSize(page, 'sidebar-organised');

    const token = await accessToken(page);
    // Polled because the sidebar can show a change before the backend has it. Both the title and
    // the pin must be there before the page is reloaded.
    await waitUntil(async () => {
      const rows = (await callBackend<Listed>(app, '/api/AiChatRecord/v1/list', { token })).data;
      return (
        rows.some((row) => row.customTitle === RENAMED) &&
        rows.some((row) => typeof row.pinnedAt === 'number')
      );
    }, 'the title and the pin in the cloud copy');

    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await openSidebar(page);
    // A single read, not a poll: the order must be right as soon as the sidebar is open.
    assert.deepEqual(await listed(page), [`📌${MOUNTAIN_Q}`, RENAMED]);

    // Unpinning from the menu puts it back by its time.
    await rowOf(page, MOUNTAIN_Q).click({ button: 'right' });
    await choose(page, '取消置顶');
    // Joined to one string because two arrays are never equal by `===`. The renamed conversation
    // comes first, as it had the latest question.
    await waitUntil(
      async () => (await listed(page)).join('|') === [RENAMED, MOUNTAIN_Q].join('|'),
      'the unpinned conversation back by its time',
    );
    await rowOf(page, MOUNTAIN_Q).click({ button: 'right' });
    await choose(page, '置顶');
    await waitUntil(async () => (await listed(page))[0] === `📌${MOUNTAIN_Q}`, 'pinned again');
    await waitUntil(async () => {
      const rows = (await callBackend<Listed>(app, '/api/AiChatRecord/v1/list', { token })).data;
      // Exactly one row may hold a pin time, so a pin on the wrong number of conversations fails
      // here.
      return rows.filter((row) => typeof row.pinnedAt === 'number').length === 1;
    }, 'the pin saved again');

    // Another browser signed in to the same account finds both, beside the fresh conversation
    // every sign-in starts in.
    const fresh = await openWithSession(app, token);
    try {
      await openSidebar(fresh.page);
      // The pinned conversation outranks even the newly started one, which in turn stands above
      // the older renamed one.
      const wanted = [`📌${MOUNTAIN_Q}`, '新对话', RENAMED].join('|');
      // Keeps the last list seen, so that a timeout reports what the sidebar showed instead of
      // only that the wait ran out.
      let seen = '';
      await waitUntil(async () => {
        seen = (await listed(fresh.page)).join('|');
        return seen === wanted;
      }, 'the fresh browser’s sidebar').catch((error: Error) => {
        throw new Error(`${error.message}; it lists ${seen}`);
      });
    } finally {
      // Closed even when the check fails, so the extra browser context does not outlive the test.
      await fresh.context.close();
    }

    // The dark look, narrow and wide.
    await visit(app, page, '/settings', 'settings-screen');
    await page.getByRole('button', { name: '深色模式，浅色' }).click();
    await page.getByRole('radio', { name: '深色' }).click();
    // The button's label carries the current mode; waiting for the new label means the choice has
    // taken effect before the page is left.
    await page.getByRole('button', { name: '深色模式，深色' }).waitFor();
    await visit(app, page, '/', 'home-screen');
    await openSidebar(page);
    await rowOf(page, RENAMED).waitFor();
    await settledShotEachSize(page, 'sidebar-organised-dark');
  }));
