import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';

const app = serveApp();

const db = () => app.server.ctx.db;
const tokensOf = new WeakMap<Page, string[]>();

/** Remembers the token that each login hands out, to speak to the backend as that session. */
function watchTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/open/v1/login')) return;
    const body = (await response.json().catch(() => null)) as { data?: { token?: string } } | null;
    if (body?.data?.token) tokens.push(body.data.token);
  });
  return tokens;
}

async function waitForCode(phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      return (await app.control.get<{ code: string }>(`/sms?phone=${phone}`)).code;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no SMS code was sent to ${phone}`);
}

async function signedInPage(browser: Browser, phone: string): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  tokensOf.set(page, watchTokens(page));
  await page.goto(app.url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('phone-login-screen').getByTestId('agreement-tick').click();
  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  await page.getByTestId('verify-code-input').focus();
  await page.keyboard.type(await waitForCode(phone));
  await page.getByTestId('verify-code-submit').click();
  await page.getByTestId('home-screen').waitFor();
  // The web store writes the new token a moment later; a reload before that would lose it.
  await page.waitForTimeout(600);
  return page;
}

async function openAccount(page: Page): Promise<void> {
  await page.goto(`${app.url}/account-manage`);
  await page.getByTestId('account-manage-screen').waitFor();
}

test('account: a phone change with a new-number code, its refusals, and WeChat on the web', async () => {
  const page = await signedInPage(app.browser, '13800138002');
  await openAccount(page);
  await page.getByTestId('account-row-phone').getByText('13800138002', { exact: true }).waitFor();
  await page.getByTestId('account-row-wechat').getByText('去绑定', { exact: true }).waitFor();
  await page.screenshot({ path: artifactPath('account-manage.png') });

  await page.getByTestId('account-row-wechat').click();
  await page.getByText('请先安装微信客户端', { exact: true }).waitFor();
  await page.getByTestId('account-row-wechat').getByText('去绑定', { exact: true }).waitFor();

  await page.getByTestId('account-row-phone').click();
  await page.getByText('修改手机号', { exact: true }).waitFor();
  const phone = page.getByTestId('phone-dialog-phone');
  const send = page.getByTestId('phone-dialog-send');
  await phone.fill('13800138002');
  await page.getByText('新号码不能与原号码相同', { exact: true }).waitFor();
  assert.equal(await send.getAttribute('aria-disabled'), 'true');
  await phone.fill('8613900139002');
  assert.equal(await phone.inputValue(), '86139001390');
  await page.getByText('手机号需以 1 开头', { exact: true }).waitFor();
  assert.equal(await send.getAttribute('aria-disabled'), 'true');

  await phone.fill('13900139002');
  await send.click();
  await page.getByText('验证码已发送', { exact: true }).waitFor();
  await page.getByText('60秒后重发', { exact: true }).waitFor();
  const code = await waitForCode('13900139002');
  const kinds = db()
    .prepare("SELECT type FROM sms_codes WHERE phone = '13900139002'")
    .pluck()
    .all();
  assert.deepEqual(kinds, [3106]);
  await page.getByTestId('phone-dialog-code').fill(code);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifactPath('account-phone-dialog.png') });
  await page.getByRole('button', { name: '保存手机号' }).click();
  await page.getByText('保存成功', { exact: true }).waitFor();
  await page.getByTestId('account-row-phone').getByText('13900139002', { exact: true }).waitFor();
  await page.context().close();
});

test('account cancellation signs out, and the cancelled session is refused afterwards', async () => {
  const page = await signedInPage(app.browser, '13800138003');
  const tokens = tokensOf.get(page) ?? [];
  await openAccount(page);
  await page.getByTestId('account-row-cancel').click();
  await page.waitForURL(/\/protocol\?type=1207$/);
  await page.getByTestId('cancellation-keep').waitFor();
  await page.screenshot({ path: artifactPath('account-cancellation.png') });
  await page.getByRole('button', { name: '已慎重考虑，确认注销' }).click();
  await page.getByText('账号已注销', { exact: true }).waitFor();
  await page.waitForURL(/\/login$/);

  assert.equal(tokens.length, 1);
  const response = await fetch(`${app.url}/api/mine/v1/info`, {
    headers: {
      project_token: process.env.E2E_PROJECT_TOKEN ?? '',
      run_type: 'APP',
      user_token: tokens[0],
    },
  });
  const envelope = (await response.json()) as { success: boolean; code: number };
  assert.equal(envelope.success, false);
  assert.equal(envelope.code, 1005);
  await page.context().close();
});
