import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../support/chromium';
import { artifactPath, WEB_EXPORT_DIR } from '../support/paths';
import { startStaticServer, type StaticServer } from '../support/static-server';

let server: StaticServer;
let browser: Browser;

before(async () => {
  server = await startStaticServer(WEB_EXPORT_DIR);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the app renders at phone size with no console error', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByText('Brisqa', { exact: true }).isVisible(), true);
  assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');

  await page.screenshot({ path: artifactPath('smoke-home.png') });
  assert.deepEqual(problems, []);
  await context.close();
});
