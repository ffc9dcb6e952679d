import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import { waitForStored } from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

const TITLE = '用户协议和隐私政策';

test('the consent gate: documents, refusal, agreement, and never again after a reload', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(app.url);
  await page.getByText(TITLE, { exact: true }).waitFor();
  // Behind the dialog the home page stays blank.
  assert.equal(await page.getByTestId('home-blank').count(), 1);
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  // Let the fade-in finish so the picture shows the dialog as the user reads it.
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('consent-dialog.png') });

  await page.getByText('《隐私政策》', { exact: true }).click();
  await page.getByTestId('protocol-screen').waitFor();
  await page.getByTestId('nav-bar').getByText('隐私政策', { exact: true }).waitFor();
  await page.getByText(TITLE, { exact: true }).waitFor({ state: 'hidden' });

  await page.goBack();
  await page.getByText(TITLE, { exact: true }).waitFor();

  await page.getByRole('button', { name: '暂不同意' }).click();
  await page.getByTestId('app-closed').waitFor();
  assert.equal(await page.getByText(TITLE, { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('home-blank').count(), 0);

  // Refusing stores nothing: the next start asks again.
  await page.reload();
  await page.getByText(TITLE, { exact: true }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-screen').waitFor();
  await waitForStored(page, 'privacy_agreed');

  await page.reload();
  await page.getByTestId('login-screen').waitFor();
  // The dialog is painted before anything else, so a settled login page has none.
  await waitForSettled(page);
  assert.equal(await page.getByText(TITLE, { exact: true }).count(), 0);

  await page.goto(`${app.url}/no/such/page`);
  await page.getByTestId('login-screen').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
