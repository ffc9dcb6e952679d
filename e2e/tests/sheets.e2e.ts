/*
 * Opens and closes two bottom sheets, the one for disliking an answer and the one with presets on
 * the editing page. A sheet slides, so each normal opening is awaited with waitForAtRest and each
 * closing with waitForOffScreen before the next step. The resting position that comes back serves
 * the height checks and, in the first test, tells when a later sheet is still rising. The first
 * test also reads the feedback table, to show that submitting stores a row and closing does not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  assertNoProblems,
  historyJourney,
  openFromSidebar,
  openInApp,
  openVerifiedHome,
  seedAnswer,
  seedQuestion,
  seedRecord,
  VALID_ID_CARDS,
  waitForNoticeGone,
} from './home-support';
import { settledScreenshot, waitForAtRest, waitForOffScreen, waitForSettled } from './waits';

const app = serveApp();

/**
 * The tests set no viewport themselves, so this has to equal the height their pages open with.
 */
const VIEWPORT_HEIGHT = 844;
const TAGS = ['有害/不安全', '信息虚假', '没有帮助', '隐私相关', '其他'];
/** Above the dislike sheet: only the backdrop is there while it shows. */
const BACKDROP_POINT = { x: 195, y: 320 };

const DISLIKE_SHEET = '[data-testid="dislike-sheet"]';
const PRESET_SHEET = '[data-testid="ptu-preset-sheet"]';

/**
 * Matches only once the tag is checked, so waiting for it waits for the state to change. The
 * helper below reads the state at that moment instead.
 */
const chosenTag = (page: Page, tag: string) =>
  page.locator(`[data-testid="dislike-tag-${tag}"][aria-checked="true"]`);
const chosen = async (page: Page, tag: string) =>
  (await page.getByTestId(`dislike-tag-${tag}`).getAttribute('aria-checked')) === 'true';

interface FeedbackRow {
  content: string;
  feedbackType: string | null;
  record: string | null;
}

/**
 * Leaves out feedback that has no record. The record column holds JSON text and is parsed here, so
 * deepEqual compares its fields and not the order they were written in.
 */
const answerFeedback = () =>
  (
    app.server.ctx.db
      .prepare(
        'SELECT content, feedback_type AS feedbackType, record FROM feedback WHERE record IS NOT NULL ORDER BY id',
      )
      .all() as FeedbackRow[]
  ).map((row) => ({ ...row, record: JSON.parse(row.record ?? 'null') as unknown }));

test('the dislike sheet slides up from an answer’s 踩, takes a tag and a text, and every way of closing it works again and again', async () => {
  // The seeded times lie just in the past, with the question one millisecond before its answer.
  const now = Date.now();
  const answer = seedAnswer('长城全长约两万一千公里，横跨中国北方多个省份。', now - 1);
  const record = seedRecord([seedQuestion('长城有多长？', now - 2), answer]);
  await historyJourney(
    app,
    'sheets-dislike',
    { phone: '13900139501', idCard: VALID_ID_CARDS[6], records: [record] },
    async ({ page }) => {
      await openFromSidebar(page, record.recordId);
      const sheet = page.getByTestId('dislike-sheet');
      const open = async () => {
        await page.getByRole('button', { name: '不喜欢', exact: true }).click();
        return waitForAtRest(page, DISLIKE_SHEET);
      };

      const box = await open();
      // A third of 844 is about 281, so a sheet that filled the screen would fail.
      assert.ok(box.top > VIEWPORT_HEIGHT / 3, `the sheet fits its content (top at ${box.top})`);
      await sheet.getByText('反馈', { exact: true }).waitFor();
      const submit = page.getByRole('button', { name: '提交反馈' });
      assert.equal(await submit.getAttribute('aria-disabled'), 'true');
      for (const tag of TAGS) {
        await page.getByTestId(`dislike-tag-${tag}`).click();
        await chosenTag(page, tag).waitFor();
      }
      await page.getByTestId('dislike-tag-没有帮助').click();
      await page.getByTestId('dislike-tag-其他').click();
      await chosenTag(page, '其他').waitFor();
      // One tag at a time: seven taps have been made by now, and only the last one's tag is
      // checked.
      assert.deepEqual(await Promise.all(TAGS.map((tag) => chosen(page, tag))), [
        false,
        false,
        false,
        false,
        true,
      ]);
      // 250 characters go in and the counter stops at 200/200, so the text is capped rather than
      // refused.
      await page.getByTestId('dislike-text').fill('答'.repeat(250));
      await page.getByTestId('dislike-counter').getByText('200/200').waitFor();
      await page.getByTestId('dislike-text').fill('希望给出数据来源');
      assert.notEqual(await submit.getAttribute('aria-disabled'), 'true');
      await waitForSettled(page);
      await page.screenshot({ path: artifactPath('sheets-dislike.png') });

      await submit.click();
      await waitForOffScreen(page, DISLIKE_SHEET);
      await page.getByText('感谢反馈', { exact: true }).waitFor();
      // Comparing the whole list also proves that a single row was stored, tied to the seeded
      // answer by its message id.
      assert.deepEqual(answerFeedback(), [
        {
          content: '希望给出数据来源',
          feedbackType: '其他',
          record: { recordId: record.recordId, messageId: answer.id },
        },
      ]);

      // The next dislike starts with an empty sheet; the close control shuts it.
      await open();
      assert.equal(await chosen(page, '其他'), false);
      assert.equal(await page.getByTestId('dislike-text').inputValue(), '');
      // A tag is chosen and then left unsent, so the next opening can show that closing drops it.
      await page.getByTestId('dislike-tag-隐私相关').click();
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await waitForOffScreen(page, DISLIKE_SHEET);

      // The backdrop shuts it too, and a sheet shut that way opens again.
      await open();
      assert.equal(await chosen(page, '隐私相关'), false);
      await page.mouse.click(BACKDROP_POINT.x, BACKDROP_POINT.y);
      await waitForOffScreen(page, DISLIKE_SHEET);
      await open();
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await waitForOffScreen(page, DISLIKE_SHEET);

      // Closed while it still slides in, by its control from the keyboard and by a tap on the
      // backdrop: it ends closed, and the next 踩 opens it normally.
      for (const way of ['control', 'backdrop']) {
        await page.getByRole('button', { name: '不喜欢', exact: true }).click();
        // Resolves with the sheet's top while it is on its way up: already inside the window, but
        // more than 20 pixels below its resting place. With a rest at 400 in an 844 high window,
        // tops between 420 and 844 count. Checking on every animation frame keeps a short slide
        // from being missed.
        const rising = await page.waitForFunction(
          ({ css, restTop }) => {
            // A sheet not yet in the page counts as Infinity, which is never inside the window, so
            // the wait goes on.
            const top = document.querySelector(css)?.getBoundingClientRect().top ?? Infinity;
            return top < window.innerHeight && top > restTop + 20 ? top : false;
          },
          { css: DISLIKE_SHEET, restTop: box.top },
          { polling: 'raf' },
        );
        // A locator click would wait for the moving sheet to stand still, which would defeat the
        // purpose. A key press and a raw mouse click do not wait for that.
        if (way === 'control') await page.getByTestId('dislike-close').press('Enter');
        else await page.mouse.click(BACKDROP_POINT.x, BACKDROP_POINT.y);
        // Logs how far the sheet still had to go, since that differs from run to run.
        console.log(
          `[sheets] ${way} used with the sheet at ${await rising.jsonValue()} of ${box.top}`,
        );
        await waitForOffScreen(page, DISLIKE_SHEET);
      }
      await open();
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await waitForOffScreen(page, DISLIKE_SHEET);
      // Only the one submitted: closing sends nothing.
      assert.equal(answerFeedback().length, 1);
    },
  );
});

test('the editing page’s preset sheet slides up to its height, closes by 添加, and keeps the choice while the page lasts', async () => {
  // Opened without a journey wrapper, so the check for problems and the closing of the context are
  // done by hand at the end.
  const opened = await openVerifiedHome(app, '13900139502', VALID_ID_CARDS[7]);
  const { page } = opened;
  await openInApp(page, '/ptu');
  await page.getByTestId('ptu-screen').waitFor();
  const openControl = page.getByTestId('ptu-open-presets');
  const add = page.getByTestId('ptu-preset-add');
  const chip = (label: string) =>
    page
      .getByTestId('ptu-preset-chip')
      .and(page.getByLabel(label, { exact: true }))
      .first();

  // Up to 73% of the screen, the page above it still in view.
  await openControl.click();
  const rest = await waitForAtRest(page, PRESET_SHEET);
  // 27% of 844 is about 228, so a top between roughly 188 and 268 passes.
  assert.ok(
    Math.abs(rest.top - VIEWPORT_HEIGHT * 0.27) < 40,
    `the sheet's top is near 27% of the screen (at ${rest.top})`,
  );
  await settledScreenshot(page, artifactPath('sheets-presets.png'));

  // 添加 with nothing chosen only closes it.
  await add.click();
  await waitForOffScreen(page, PRESET_SHEET);
  assert.equal(await page.getByTestId('ptu-prompt-input').inputValue(), '');

  // The choice lasts as long as the page: chosen once, it is applied again after the field was
  // cleared and the sheet opened anew.
  await openControl.click();
  await waitForAtRest(page, PRESET_SHEET);
  await chip('黑白').click();
  await add.click();
  await page.getByText('已添加', { exact: true }).waitFor();
  await waitForOffScreen(page, PRESET_SHEET);
  assert.equal(await page.getByTestId('ptu-prompt-input').inputValue(), 'P图：黑白');
  // The same notice is awaited again below. If this one were still showing, that wait would be met
  // by it and prove nothing.
  await waitForNoticeGone(page);
  await page.getByTestId('ptu-prompt-input').fill('');
  await openControl.click();
  await waitForAtRest(page, PRESET_SHEET);
  // No chip is tapped this time, so the text that comes back can only stem from the earlier
  // choice.
  await add.click();
  await page.getByText('已添加', { exact: true }).waitFor();
  await waitForOffScreen(page, PRESET_SHEET);
  assert.equal(await page.getByTestId('ptu-prompt-input').inputValue(), 'P图：黑白');

  assertNoProblems(opened);
  await opened.context.close();
});
