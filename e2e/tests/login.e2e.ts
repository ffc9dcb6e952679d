import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';

const app = serveApp();

async function openLogin(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByText('用户协议和隐私政策', { exact: true }).waitFor({ state: 'hidden' });
  return page;
}

async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
}

async function openCodePage(page: Page, phone: string): Promise<void> {
  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-login-screen').waitFor();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('phone-login-screen').getByTestId('agreement-tick').click();
  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('verify-code-input').focus();
  await page.keyboard.type(code);
}

async function signInByPhone(page: Page, phone: string): Promise<void> {
  await openCodePage(page, phone);
  const { code } = await waitForCode(phone);
  await typeCode(page, code);
  await page.getByTestId('verify-code-submit').click();
  await page.getByTestId('home-screen').waitFor();
}

async function waitForCode(phone: string): Promise<{ code: string }> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      return await app.control.get<{ code: string }>(`/sms?phone=${phone}`);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no SMS code was sent to ${phone}`);
}

test('phone number and SMS code sign the user in, and back never returns to a login page', async () => {
  const page = await openLogin(app.browser);
  await page.screenshot({ path: artifactPath('login-page.png') });

  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-login-screen').waitFor();
  const input = page.getByTestId('phone-input');
  await input.fill('1380013800');
  const tick = page.getByTestId('phone-login-screen').getByTestId('agreement-tick');
  await tick.click();
  assert.equal(await isDisabled(page, 'request-code'), true, 'ten digits keep it disabled');
  await input.fill('13800138000');
  assert.equal(await isDisabled(page, 'request-code'), false);
  await tick.click();
  assert.equal(await isDisabled(page, 'request-code'), true, 'the tick is required');
  await tick.click();
  await input.press('End');
  await page.keyboard.type('9');
  assert.equal(await input.inputValue(), '13800138000', 'a twelfth digit is refused');

  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  await page.getByText('已发送短信验证码至 +86 13800138000', { exact: true }).waitFor();
  await page.getByText('重新发送（60）', { exact: true }).waitFor();
  await page.screenshot({ path: artifactPath('verify-code-page.png') });
  await page.getByText(/^重新发送（5[0-8]）$/).waitFor({ timeout: 5000 });
  assert.equal(await isDisabled(page, 'verify-code-submit'), true);

  const { code } = await waitForCode('13800138000');
  await typeCode(page, code);
  await page.getByTestId('verify-code-submit').click();
  await page.getByText('登录成功', { exact: true }).waitFor();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  await page.goBack();
  await page.waitForTimeout(800);
  const path = new URL(page.url()).pathname;
  assert.ok(!/login|verify-code/.test(path), `back from home went to ${path}`);
  assert.equal(
    await page
      .getByTestId('verify-code-screen')
      .isVisible()
      .catch(() => false),
    false,
  );
  assert.equal(
    await page
      .getByTestId('login-screen')
      .isVisible()
      .catch(() => false),
    false,
  );
  await page.context().close();
});

test('guest login needs no tick; a wrong code shows the backend message and keeps the code', async () => {
  const page = await openLogin(app.browser);
  // Without WeChat in the browser the third-party section is absent.
  assert.equal(await page.getByText('第三方授权登录').count(), 0);

  await page.getByTestId('one-click-login').click();
  await page.getByText('请先同意服务协议和隐私协议', { exact: true }).waitFor();
  await page.getByTestId('login-screen').getByTestId('agreement-tick').click();
  await page.getByTestId('one-click-login').click();
  await page.getByText('当前设备不支持一键登录', { exact: true }).waitFor();

  await openCodePage(page, '13900139000');
  const { code } = await waitForCode('13900139000');
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await page.getByTestId('verify-code-submit').click();
  await page.getByText(/^验证码错误，还可尝试\d+次$/).waitFor();
  assert.equal(await page.getByTestId('verify-code-input').inputValue(), wrong);
  await page.context().close();

  const guest = await openLogin(app.browser);
  await guest.getByText('游客模式', { exact: true }).click();
  await guest.getByTestId('home-screen').waitFor();
  assert.equal(new URL(guest.url()).pathname, '/');
  await guest.context().close();
});

test('a second login elsewhere ends the first session at its next poll', async () => {
  const first = await openLogin(app.browser);
  await signInByPhone(first, '13700137000');

  // The same number signs in with one tap on another phone.
  const { token } = await app.control.post<{ token: string }>('/carrier-token', {
    phone: '13700137000',
  });
  const response = await fetch(`${app.url}/api/open/v1/login_univerify`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      project_token: process.env.E2E_PROJECT_TOKEN ?? '',
      run_type: 'APP',
    },
    body: JSON.stringify({ access_token: token }),
  });
  const envelope = (await response.json()) as { data?: { token?: string } };
  assert.ok(envelope.data?.token, 'the second login got a token');

  await first
    .getByText('您的账号已在其他设备登录，如非本人操作，请尽快重新登录', { exact: true })
    .waitFor({ timeout: 12000 });
  await first.waitForURL(/\/login$/);
  await first.getByTestId('login-screen').waitFor();
  await first.context().close();
});
