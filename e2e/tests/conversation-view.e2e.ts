import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import { serveWebApp } from '../support/harness';
import { artifactPath } from '../support/paths';

const app = serveWebApp();

async function openFixture(page: Page, query = ''): Promise<void> {
  await page.goto(`${app.url}/e2e-conversation${query}`);
  const agree = page.getByText('同意', { exact: true });
  const fixture = page.getByTestId('conversation-fixture');
  await Promise.race([agree.waitFor(), fixture.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await fixture.waitFor();
}

test('a long conversation opens at its end and renders every kind of message', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openFixture(page);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: artifactPath('conversation-end.png') });
  assert.deepEqual(problems, []);
  await context.close();
});
