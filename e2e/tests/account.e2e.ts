/*
 * Drives the account page in a browser against the app that serveApp provides: first a change of
 * phone number with its refusals, then cancelling the account. Both tests start from signedInPage,
 * which records login tokens before signing in, so that the cancelled session can later be tried
 * against the backend directly. They share one app and one database, so each test keeps to phone
 * numbers of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  callBackend,
  openApp,
  signInByPhone,
  visit,
  waitForCode,
  waitForTokenSaved,
} from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/**
 * The lookup happens at each call, so nothing reads app.server while the module is still loading.
 */
const db = () => app.server.ctx.db;
/**
 * Keyed weakly, so an entry does not keep a closed page alive.
 */
const tokensOf = new WeakMap<Page, string[]>();

/** Remembers the token that each login hands out, to speak to the backend as that session. */
function watchTokens(page: Page): string[] {
  const tokens: string[] = [];
  // The page does not wait for this handler. The array is returned empty and fills later, so
  // callers must hold on to the same array and not a copy.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/open/v1/login')) return;
    // A body that is not JSON or can no longer be read becomes null and is skipped, instead of
    // surfacing as an unhandled rejection.
    const body = (await response.json().catch(() => null)) as { data?: { token?: string } } | null;
    if (body?.data?.token) tokens.push(body.data.token);
  });
  return tokens;
}

/** Signed in by phone, with the tokens that the logins hand out recorded from the start. */
async function signedInPage(phone: string): Promise<Page> {
  const { page } = await openApp(app.browser, app.url);
  // Must come before signInByPhone: a listener attached after the login response would miss its
  // token.
  tokensOf.set(page, watchTokens(page));
  await signInByPhone(app, page, phone);
  await waitForTokenSaved(page);
  return page;
}

async function openAccount(page: Page): Promise<void> {
  await visit(app, page, '/account-manage', 'account-manage-screen');
}

test('account: a phone change with a new-number code, its refusals, and WeChat on the web', async () => {
  const page = await signedInPage('13800138002');
  await openAccount(page);
  await page.getByTestId('account-row-phone').getByText('13800138002', { exact: true }).waitFor();
  await page.getByTestId('account-row-wechat').getByText('去绑定', { exact: true }).waitFor();
  await page.screenshot({ path: artifactPath('account-manage.png') });

  await page.getByTestId('account-row-wechat').click();
  await page.getByText('请先安装微信客户端', { exact: true }).waitFor();
  // After the refusal the row must still offer binding.
  await page.getByTestId('account-row-wechat').getByText('去绑定', { exact: true }).waitFor();

  await page.getByTestId('account-row-phone').click();
  await page.getByText('修改手机号', { exact: true }).waitFor();
  const phone = page.getByTestId('phone-dialog-phone');
  const send = page.getByTestId('phone-dialog-send');
  await phone.fill('13800138002');
  await page.getByText('新号码不能与原号码相同', { exact: true }).waitFor();
  assert.equal(await send.getAttribute('aria-disabled'), 'true');
  // Thirteen digits go in and eleven stay: 8613900139002 is cut to 86139001390. The country prefix
  // is not stripped, so the number is then refused for not starting with 1.
  await phone.fill('8613900139002');
  assert.equal(await phone.inputValue(), '86139001390');
  await page.getByText('手机号需以 1 开头', { exact: true }).waitFor();
  assert.equal(await send.getAttribute('aria-disabled'), 'true');

  await phone.fill('13900139002');
  await send.click();
  await page.getByText('验证码已发送', { exact: true }).waitFor();
  await page.getByText('60秒后重发', { exact: true }).waitFor();
  const code = await waitForCode(app, '13900139002');
  // pluck gives bare column values, so the result is a list of types. One entry means that the
  // single click on send stored a single code for the new number.
  const kinds = db()
    .prepare("SELECT type FROM sms_codes WHERE phone = '13900139002'")
    .pluck()
    .all();
  assert.deepEqual(kinds, [3106]);
  await page.getByTestId('phone-dialog-code').fill(code);
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('account-phone-dialog.png') });
  await page.getByRole('button', { name: '保存手机号' }).click();
  await page.getByText('保存成功', { exact: true }).waitFor();
  await page.getByTestId('account-row-phone').getByText('13900139002', { exact: true }).waitFor();
  await page.context().close();
});

test('account cancellation signs out, and the cancelled session is refused afterwards', async () => {
  const page = await signedInPage('13800138003');
  const tokens = tokensOf.get(page) ?? [];
  await openAccount(page);
  await page.getByTestId('account-row-cancel').click();
  await page.waitForURL(/\/protocol\?type=1207$/);
  await page.getByTestId('cancellation-keep').waitFor();
  await page.screenshot({ path: artifactPath('account-cancellation.png') });
  await page.getByRole('button', { name: '已慎重考虑，确认注销' }).click();
  await page.getByText('账号已注销', { exact: true }).waitFor();
  await page.waitForURL(/\/login$/);

  // With exactly one login recorded, tokens[0] can only be the session that was just cancelled.
  assert.equal(tokens.length, 1);
  // The page has already gone to the login screen, so the old token is sent from the test itself.
  // This shows that the backend refuses it, whatever the page did with its own copy.
  const envelope = await callBackend(app, '/api/mine/v1/info', { token: tokens[0] });
  assert.equal(envelope.success, false);
  assert.equal(envelope.code, 1005);
  await page.context().close();
});
