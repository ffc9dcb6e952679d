import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';

const app = serveApp();

test('a fresh start renders in Chinese at phone size with no console error', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto(app.url);
  await page.getByText('用户协议和隐私政策', { exact: true }).waitFor();
  assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
  assert.deepEqual(problems, []);
  await context.close();
});
