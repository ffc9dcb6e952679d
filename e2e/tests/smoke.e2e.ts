import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhoneContext } from '../support/chromium';
import { serveWebApp } from '../support/harness';
import { artifactPath } from '../support/paths';

const app = serveWebApp();

test('the app renders at phone size with no console error', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto(app.url);
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByText('Brisqa', { exact: true }).isVisible(), true);
  assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');

  await page.screenshot({ path: artifactPath('smoke-home.png') });
  assert.deepEqual(problems, []);
  await context.close();
});
