import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { SMALL_PHONE } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askTyped,
  choosePictures,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
  waitForNoticeGone,
} from './home-support';
import { settledShotEachSize } from './waits';

const app = serveApp();

/** One picture per phone size of what is on screen now; the page is left at 390 wide. */
async function shoot(page: Page, name: string): Promise<void> {
  await settledShotEachSize(page, `home-look-${name}`);
}

/** Right edge of a box, against the window's width: nothing may run off a narrow screen. */
async function assertInsideWindow(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} on screen`);
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `${testID} inside ${width}`);
}

test('the home page, a chosen picture and a conversation look whole at 390 and 320 points', () =>
  verifiedJourney(app, 'home-look', '13600136813', VALID_ID_CARDS[0], async ({ page }) => {
    await page.getByTestId('home-topics').waitFor();
    await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();
    await page.getByText('内容由AI生成', { exact: true }).waitFor();
    await waitForNoticeGone(page);
    await shoot(page, 'empty');

    // A picture from the album lands in the strip above the bar, with its add tile.
    await page.getByRole('button', { name: '打开图片来源菜单' }).click();
    await choosePictures(page, page.getByRole('button', { name: '相册', exact: true }), [
      { name: 'street.png', width: 640, height: 420, label: '街' },
    ]);
    await page.getByTestId('selected-image-0').waitFor();
    await page.getByTestId('selected-image-add').waitFor();
    await page.getByTestId('send-message-button').waitFor();
    await page.setViewportSize(SMALL_PHONE);
    await assertInsideWindow(page, 'input-bar-row');
    await shoot(page, 'picture-strip');

    // The add tile's menu offers camera and album in the app's words.
    await page.getByTestId('selected-image-add').click();
    await page.getByTestId('selected-image-add-menu').getByText('相机', { exact: true }).waitFor();
    await page.getByTestId('selected-image-add-menu').getByText('相册', { exact: true }).waitFor();
    await page.screenshot({ path: artifactPath('home-look-add-menu-390.png') });
    await page.getByTestId('selected-image-add-menu-backdrop').click();
    await page.getByTestId('selected-image-0').click();
    await page.getByTestId('selected-image-strip').waitFor({ state: 'detached' });

    await app.control.post('/ark/next', {
      text: '早睡早起的关键是**固定起床时间**：\n\n1. 每天同一时间起床\n2. 睡前一小时放下手机',
    });
    await askTyped(page, '怎样养成早睡早起的习惯？');
    await waitForAnswerDone(page);
    await page.getByText('固定起床时间', { exact: true }).waitFor();
    await page.setViewportSize(SMALL_PHONE);
    await assertInsideWindow(page, 'input-bar-row');
    await shoot(page, 'conversation');
  }));
