/*
 * Opens and closes two bottom sheets in every way the tests name: the dislike sheet under an
 * answer, and the kit sheet on a test page. Since a sheet moves while it opens and closes,
 * waitShown and waitHidden poll its box instead of trusting its presence in the page. The dislike
 * test also reads the feedback table, to see that submitting writes one row and closing writes
 * none. The kit test collects page and console errors from the start and expects none at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  historyJourney,
  openFromSidebar,
  seedAnswer,
  seedQuestion,
  seedRecord,
  VALID_ID_CARDS,
} from './home-support';

const app = serveApp();

/**
 * The position checks in both wait helpers compare against this height, so it has to match the
 * height of the phone context's viewport.
 */
const VIEWPORT_HEIGHT = 844;
const TAGS = ['有害/不安全', '信息虚假', '没有帮助', '隐私相关', '其他'];
/** Above both sheets: only the backdrop is there while one shows. */
const BACKDROP_POINT = { x: 195, y: 320 };

/** No screen of the app shows the kit sheet yet, so it is opened on the test page. */
async function openFixture(): Promise<{ page: Page; problems: string[]; close(): Promise<void> }> {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before goto, so errors during the first load count too. The caller
  // gets this same array, which goes on filling while the page is in use.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(`${app.url}/e2e-sheets`);
  // A fresh context shows the agreement prompt first, and it has to be accepted before the page is
  // used.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('e2e-sheets').waitFor();
  return { page, problems, close: () => context.close() };
}

/** Waits until the sheet has slid up onto the screen and come to rest. */
async function waitShown(sheet: Locator): Promise<{ top: number; bottom: number }> {
  let last = '';
  for (let attempt = 0; attempt < 60; attempt += 1) {
    // The count is checked first because boundingBox would wait for an element that is not there.
    // The catch covers a sheet removed between the two calls; that round then counts as not shown.
    const box =
      (await sheet.count()) === 0
        ? null
        : await sheet.boundingBox({ timeout: 1000 }).catch(() => null);
    if (box && box.height > 0 && box.y >= 0 && box.y < VIEWPORT_HEIGHT) {
      const now = `${Math.round(box.y)}:${Math.round(box.height)}`;
      // At rest means two consecutive valid samples with the same rounded top and height. Tops of
      // 338.2 and 337.9 both round to 338 and match, while a sheet still sliding gives a new value
      // each time.
      if (now === last) return { top: box.y, bottom: box.y + box.height };
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reached after 60 rounds with 100 ms between them, so after six seconds or more.
  throw new Error(`the sheet did not come to rest on the screen (last box ${last || 'none'})`);
}

/** Hidden: gone from the page or moved entirely below the screen. */
async function waitHidden(sheet: Locator): Promise<void> {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    if ((await sheet.count()) === 0) return;
    const box = await sheet.boundingBox({ timeout: 1000 }).catch(() => null);
    // A null box means the sheet is not rendered or was removed during the call. A top at 844 or
    // more means it has slid out below the screen but is still in the page.
    if (!box || box.y >= VIEWPORT_HEIGHT) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the sheet is still on the screen');
}

/**
 * chosenTag gives a locator that can be waited on until the tag turns chosen, while chosen reads
 * the state once, as it is now.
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
 * Rows without a record are left out, so feedback not tied to an answer does not count here. The
 * record column is JSON text and is parsed so that deepEqual compares its fields, not its
 * spelling.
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
        return waitShown(sheet);
      };

      const box = await open();
      // A third of 844 is about 281, so a sheet reaching higher than that fails.
      assert.ok(box.top > VIEWPORT_HEIGHT / 3, `the sheet fits its content (top at ${box.top})`);
      await sheet.getByText('反馈', { exact: true }).waitFor();
      const submit = page.getByRole('button', { name: '提交反馈' });
      assert.equal(await submit.getAttribute('aria-disabled'), 'true');
      // Each tag is seen to turn chosen before the next click. The loop ends on 其他, so 没有帮助 is
      // clicked in between to make the last click on 其他 a new choice.
      for (const tag of TAGS) {
        await page.getByTestId(`dislike-tag-${tag}`).click();
        await chosenTag(page, tag).waitFor();
      }
      await page.getByTestId('dislike-tag-没有帮助').click();
      await page.getByTestId('dislike-tag-其他').click();
      await chosenTag(page, '其他').waitFor();
      // One true among five shows that choosing a tag clears the one before it.
      assert.deepEqual(await Promise.all(TAGS.map((tag) => chosen(page, tag))), [
        false,
        false,
        false,
        false,
        true,
      ]);
      // 250 characters go in and the counter has to stop at 200/200, the limit of the field.
      await page.getByTestId('dislike-text').fill('答'.repeat(250));
      await page.getByTestId('dislike-counter').getByText('200/200').waitFor();
      await page.getByTestId('dislike-text').fill('希望给出数据来源');
      assert.notEqual(await submit.getAttribute('aria-disabled'), 'true');
      await page.waitForTimeout(300);
      await page.screenshot({ path: artifactPath('sheets-dislike.png') });

      await submit.click();
      await waitHidden(sheet);
      await page.getByText('感谢反馈', { exact: true }).waitFor();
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
      // A tag is left chosen on purpose, so that the next opening has something to have cleared.
      await page.getByTestId('dislike-tag-隐私相关').click();
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await waitHidden(sheet);

      // The backdrop shuts it too, and a sheet shut that way opens again.
      await open();
      assert.equal(await chosen(page, '隐私相关'), false);
      await page.mouse.click(BACKDROP_POINT.x, BACKDROP_POINT.y);
      await waitHidden(sheet);
      await open();
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await waitHidden(sheet);
      // Only the one submitted: closing sends nothing.
      assert.equal(answerFeedback().length, 1);
    },
  );
});

test('the kit sheet opens at 60% of the screen after an early dismiss, and closes by its control and its backdrop', async () => {
  const { page, problems, close } = await openFixture();
  const content = page.getByTestId('e2e-modal-content');
  const closeControl = page.getByRole('button', { name: 'close modal', exact: true });

  // A dismiss of a sheet that never showed must not block the present after it.
  await page.getByRole('button', { name: '关闭后再打开面板' }).click();
  await waitShown(content);
  const title = await page.getByText('修改昵称', { exact: true }).boundingBox();
  assert.ok(title, 'the title shows');
  // 40% of 844 is 337.6, so the title's top may lie between about 278 and 398. The slack of 60
  // leaves room for the space between the sheet's edge and its title.
  assert.ok(
    Math.abs(title.y - VIEWPORT_HEIGHT * 0.4) < 60,
    `the sheet's top is near 40% of the screen (title at ${title.y})`,
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifactPath('sheets-modal.png') });
  await closeControl.click();
  await waitHidden(content);

  // Dismissed in the same frame as presented: it ends hidden and opens normally afterwards.
  await page.getByRole('button', { name: '打开即关闭面板' }).click();
  // waitHidden returns at once for a sheet that has not appeared yet. The pause gives a late
  // opening time to show itself before the check.
  await page.waitForTimeout(800);
  await waitHidden(content);
  await page.getByRole('button', { name: '打开面板', exact: true }).click();
  await waitShown(content);
  await page.mouse.click(BACKDROP_POINT.x, BACKDROP_POINT.y);
  await waitHidden(content);
  await page.getByRole('button', { name: '打开面板', exact: true }).click();
  await waitShown(content);
  await closeControl.click();
  await waitHidden(content);

  assert.deepEqual(problems, []);
  await close();
});
