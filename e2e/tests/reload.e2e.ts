/*
 * Drives the chat page through reloads and checks what survives them: the question, the part of an
 * answer that had arrived, the current conversation and the rows in the sidebar. Answer texts are
 * fixed constants handed to the app ahead of the question, so a cut answer can be compared with
 * the whole one. openSidebar has to run before the helpers that read rows, and closeSidebar before
 * the chat underneath is used again. Both tests share one served app, each with its own phone
 * number and ID card.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askAndAwaitAnswer,
  askTyped,
  assistantBubbles,
  userBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
} from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

const WALL_Q = '请慢慢讲讲长城的历史';
const WALL_A =
  '长城始建于春秋战国时期，各国为了防御而修筑城墙。秦始皇统一六国以后，把各国的长城连接起来，' +
  '形成了万里长城的雏形。明朝又大规模重修，今天看到的多是明长城。';
const TEA_Q = '绿茶和红茶有什么区别';
const TEA_A = '绿茶不发酵，红茶是全发酵茶，所以口感和颜色都不一样。';

/**
 * Waits for the new-chat control inside the drawer, so the caller can read rows or tap straight
 * away. The returned locator also lets a caller wait for the drawer's removal.
 */
async function openSidebar(page: Page) {
  await page.getByTestId('home-menu').click();
  const sidebar = page.getByTestId('home-sidebar');
  await sidebar.getByTestId('sidebar-new-chat').waitFor();
  return sidebar;
}

async function closeSidebar(page: Page) {
  // The dimmed strip right of the drawer.
  const width = page.viewportSize()?.width ?? 390;
  // Playwright clicks the centre of an element unless told otherwise. The offset puts the tap 12
  // pixels from the right edge: x is 378 on a 390 wide view and 308 on a 320 wide one.
  await page.getByTestId('sidebar-backdrop').click({ position: { x: width - 12, y: 300 } });
  await page.getByTestId('home-sidebar').waitFor({ state: 'detached' });
}

/**
 * Reads the titles in page order without waiting for rows, so a closed sidebar gives an empty list
 * and no error.
 */
async function rowTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId('home-sidebar')
    .getByTestId(/^session-row-/)
    .allInnerTexts();
}

/**
 * innerText throws when several elements match, so this also checks that no second row is marked
 * as current.
 */
async function currentRowTitle(page: Page): Promise<string> {
  return page.getByTestId('home-sidebar').locator('[aria-selected="true"]').innerText();
}

test('a reload in the middle of an answer keeps the question, what had arrived, and the conversation on screen', () =>
  verifiedJourney(app, 'reload-mid-answer', '13900139101', VALID_ID_CARDS[6], async ({ page }) => {
    // The pace leaves time to type, compare and reload before the text is complete.
    await app.control.post('/ark/next', { text: WALL_A, paceMs: 120 });
    await askTyped(page, WALL_Q);
    const answer = assistantBubbles(page).last();
    await answer.getByText(/长城始建于春秋/).waitFor();
    // The user starts the next question while the answer is still coming in.
    const field = page.getByTestId('message-input');
    // Measured before the typing starts, so the wait below proves that text went on arriving after
    // this moment.
    const atTyping = (await answer.innerText()).length;
    await field.click();
    await page.keyboard.type('那故宫呢');
    await page.waitForFunction((length) => {
      const bubbles = document.querySelectorAll<HTMLElement>('[data-testid="assistant-bubble"]');
      return (bubbles[bubbles.length - 1]?.innerText.length ?? 0) > length;
    }, atTyping);
    const before = await answer.innerText();
    assert.ok(before.length < WALL_A.length, 'still streaming when the page reloads');

    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await userBubbles(page).getByText(WALL_Q, { exact: true }).waitFor();
    const kept = assistantBubbles(page).last();
    await kept.getByText(/长城始建于春秋/).waitFor();
    const after = await kept.innerText();
    // What had arrived is kept; nothing goes on arriving from a stream that is gone.
    const partial = after.split('\n')[0];
    // Only the first line is compared, since the bubble's text may hold more lines than the
    // answer, and WALL_A has no line break. An empty string would pass startsWith, but the wait
    // above has already seen the opening words.
    assert.ok(WALL_A.startsWith(partial), `a prefix of the answer, got ${JSON.stringify(after)}`);
    assert.ok(partial.length < WALL_A.length);
    // One question: the reload did not repeat it, and the words typed in the field were not sent.
    assert.equal(await userBubbles(page).count(), 1);
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('reload-mid-answer.png') });

    // The same conversation is on screen, and the reload added no empty one.
    await openSidebar(page);
    assert.deepEqual(await rowTitles(page), [WALL_Q]);
    assert.equal(await currentRowTitle(page), WALL_Q);
    await closeSidebar(page);

    // The conversation goes on as usual after the reload.
    await askAndAwaitAnswer(app, page, TEA_Q, TEA_A);
    // By the next answer the cut one would have grown, had anything gone on feeding it.
    assert.equal(await assistantBubbles(page).first().innerText(), after);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await page.getByText(TEA_A, { exact: true }).waitFor();
    assert.equal(await userBubbles(page).count(), 2);
  }));

test('sign-in, reloads and "新建对话" tapped twice leave one "新对话" row', () =>
  verifiedJourney(app, 'reload-one-empty', '13900139102', VALID_ID_CARDS[7], async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await openSidebar(page);
    assert.deepEqual(await rowTitles(page), ['新对话']);
    await closeSidebar(page);

    await askAndAwaitAnswer(app, page, TEA_Q, TEA_A);

    // The first tap leaves the answered conversation for an empty one. The second is made with
    // that empty one on screen and must not add another.
    for (let tap = 0; tap < 2; tap += 1) {
      const sidebar = await openSidebar(page);
      await sidebar.getByTestId('sidebar-new-chat').click();
      // Choosing a new chat closes the drawer by itself, so closeSidebar is not needed here.
      await sidebar.waitFor({ state: 'detached' });
      await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();
    }
    await openSidebar(page);
    assert.deepEqual(await rowTitles(page), ['新对话', TEA_Q]);

    // Back in the old conversation, a new one takes up the empty row again.
    await page.getByTestId('home-sidebar').getByText(TEA_Q, { exact: true }).click();
    await page.getByText(TEA_A, { exact: true }).waitFor();
    const sidebar = await openSidebar(page);
    // The reload follows with no wait in between, so the choice has to survive even a reload this
    // prompt.
    await sidebar.getByTestId('sidebar-new-chat').click();
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // The user last chose "新对话", so that is what the reload opens.
    await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();
    await openSidebar(page);
    assert.deepEqual(await rowTitles(page), ['新对话', TEA_Q]);
    assert.equal(await currentRowTitle(page), '新对话');
    await page.screenshot({ path: artifactPath('reload-one-empty-320.png') });
  }));
