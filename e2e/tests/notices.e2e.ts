import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import { openSignedInHome, visit } from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/** True when the notice is what a tap at its centre would hit: nothing is drawn over it. */
async function noticeOnTop(page: Page): Promise<boolean> {
  return page.getByTestId('notice').evaluate((notice) => {
    const element = notice as HTMLElement;
    // Notices let taps through, which hides them from hit testing: undo that while asking.
    const before = element.style.pointerEvents;
    element.style.pointerEvents = 'auto';
    try {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!hit && element.contains(hit);
    } finally {
      element.style.pointerEvents = before;
    }
  });
}

test('a notice raised while the phone dialog stays open is drawn above the dialog', async () => {
  const { context, page } = await openSignedInHome(app, '13500135001');
  await visit(app, page, '/account-manage', 'account-manage-screen');

  await page.getByTestId('account-row-phone').click();
  await page.getByText('修改手机号', { exact: true }).waitFor();
  await page.getByTestId('phone-dialog-phone').fill('13500135002');
  await page.getByTestId('phone-dialog-send').click();
  await page.getByText('验证码已发送', { exact: true }).waitFor();
  // The dialog is still open under the notice.
  await page.getByText('修改手机号', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('notice').count(), 1, 'one notice, not one per layer');
  assert.equal(await noticeOnTop(page), true, 'nothing of the dialog covers the notice');
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('notice-over-dialog.png') });
  await context.close();
});
