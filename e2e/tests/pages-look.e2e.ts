/*
 * Walks the account and sign-in pages in two looks, a 320-point screen and the dark scheme, saving
 * a screenshot at each stop and asserting what can be measured. A shared walk visits the account
 * page and its phone dialog for both looks. Colours are compared as the browser computed them,
 * against the light page or plain white. The dark test runs in a fixed order: light colour,
 * switch, account pages, sign-out, sign-in pages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { SMALL_PHONE } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import { openSignedInHome, visit } from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/** The colour a page or card is painted with, as the browser computed it. */
const groundOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((node) => getComputedStyle(node).backgroundColor);

/**
 * Ends with the dialog closed again, so the caller can open it afresh. The name goes into both
 * picture files, which keeps the two looks from overwriting each other.
 */
async function shootAccountPages(page: Page, name: string): Promise<void> {
  await visit(app, page, '/account-manage', 'account-manage-screen');
  await page.getByTestId('account-row-wechat').getByText('去绑定', { exact: true }).waitFor();
  await page.screenshot({ path: artifactPath(`pages-account-${name}.png`) });
  await page.getByTestId('account-row-phone').click();
  await page.getByText('修改手机号', { exact: true }).waitFor();
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath(`pages-phone-dialog-${name}.png`) });
  await page.getByTestId('phone-dialog-cancel').click();
  // Without this wait the caller's next click on the phone row could meet a dialog that is still
  // closing.
  await page.getByText('修改手机号', { exact: true }).waitFor({ state: 'hidden' });
}

test('the sign-in and account pages at 320 points: nothing cut off, the dialog inside the screen', async () => {
  const { page } = await openSignedInHome(app, '13700137101', SMALL_PHONE);
  await shootAccountPages(page, '320');
  await page.getByTestId('account-row-phone').click();
  const card = await page.getByTestId('phone-dialog').boundingBox();
  // boundingBox gives null for an element that is not visible, which fails here too. At 320 points
  // the card must lie between x = 16 and x = 304, so it is at most 288 wide.
  assert.ok(card && card.x >= 16 && card.x + card.width <= 320 - 16, 'the card keeps its margins');
  await page.context().close();
});

test('in the dark scheme the account page, its dialog, the sign-in pages and a notice are dark', async () => {
  const { page } = await openSignedInHome(app, '13700137102');
  await page.goto(`${app.url}/account-manage`);
  // Read before the switch, because the dark page is later judged by differing from this value and
  // not by a fixed colour.
  const lightGround = await groundOf(page, 'account-manage-screen');
  await page.goto(`${app.url}/settings`);
  await page.getByTestId('settings-color-scheme').click();
  await page.getByTestId('color-scheme-choice-dark').click();
  // The row showing the new choice is the sign that it took effect, before the next navigation
  // leaves this page.
  await page.getByTestId('settings-color-scheme').getByText('深色', { exact: true }).waitFor();

  await shootAccountPages(page, 'dark');
  assert.notEqual(await groundOf(page, 'account-manage-screen'), lightGround);
  await page.getByTestId('account-row-phone').click();
  const card = await groundOf(page, 'phone-dialog');
  assert.notEqual(card, 'rgb(255, 255, 255)', 'the dialog card is not white on a dark page');
  await page.getByTestId('phone-dialog-phone').fill('13700137103');
  await page.getByTestId('phone-dialog-send').click();
  await page.getByText('验证码已发送', { exact: true }).waitFor();
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('pages-notice-dark.png') });
  await page.getByTestId('phone-dialog-cancel').click();

  // Signed out, the choice stays: the sign-in pages open dark as well.
  await page.goto(`${app.url}/settings`);
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByText('确定退出登录吗？', { exact: true }).waitFor();
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('pages-confirm-dark.png') });
  await page.getByRole('button', { name: '确认退出登录' }).click();
  await page.getByTestId('login-screen').waitFor();
  assert.notEqual(await groundOf(page, 'login-screen'), 'rgb(255, 255, 255)');
  await page.screenshot({ path: artifactPath('pages-login-dark.png') });
  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-input').fill('13700137104');
  // Looked up inside the phone sign-in screen, since a Playwright click fails when its locator
  // matches more than one element.
  await page.getByTestId('phone-login-screen').getByTestId('agreement-tick').click();
  await page.screenshot({ path: artifactPath('pages-phone-login-dark.png') });
  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('pages-verify-code-dark.png') });
  await page.context().close();
});
