/*
 * Checks the page that shows legal documents: that hostile markup from the backend stays inert,
 * and that each document type gets the right title and buttons. The first test answers the
 * rich-text request itself with crafted HTML, then clicks what is left of it and looks for traces
 * of a script. The second lets the real backend answer, then cuts the request off to see the
 * defaults.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';
import { agreeToTerms } from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/**
 * Most pieces write their own name into window.__pwned, so a failure tells which one ran; the
 * alert in the last would show up as a dialog instead. The opening heading and paragraph are
 * harmless, and the test waits for that paragraph to know the document has been drawn.
 */
const HOSTILE = [
  '<h2>隐私政策</h2><p id="body">我们重视你的个人信息。</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '<a href="javascript:window.__pwned=\'link\'">恶意链接</a>',
  '<a href="jav&#x09;ascript:window.__pwned=\'entity\'">编码链接</a>',
  '<iframe src="javascript:window.__pwned=\'iframe\'"></iframe>',
  '<svg onload="window.__pwned=\'svg\'"></svg>',
  '<p onclick="window.__pwned=\'click\'" style="background:url(javascript:alert(1))">点这里</p>',
].join('');

/**
 * Each call makes a context of its own, with the terms already accepted; the caller closes it
 * through page.context().
 */
async function agreedPage(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await agreeToTerms(page);
  return page;
}

test('hostile HTML from the backend runs no script', async () => {
  const page = await agreedPage(app.browser);
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
  // hang if nobody dismissed it.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route('**/api/open/v1/rich_text**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        code: 200,
        data: { title: '隐私政策', content: HOSTILE },
      }),
    }),
  );

  await page.goto(`${app.url}/protocol?type=1206`);
  await page.getByText('我们重视你的个人信息。', { exact: true }).waitFor();
  for (const name of ['恶意链接', '编码链接', '点这里']) {
    // The click also proves that the words survive even where their link or handler does not.
    await page.getByText(name, { exact: true }).click();
  }
  // Frames have passed since the last click: a link's script would have run by now.
  await waitForSettled(page);

  assert.equal(await page.evaluate(() => (window as { __pwned?: string }).__pwned), undefined);
  assert.deepEqual(dialogs, []);
  const html = await page.getByTestId('protocol-html').innerHTML();
  // The markup is searched as well, because a handler that happened not to fire would leave no
  // mark on window.
  assert.doesNotMatch(html, /<script|<iframe|<svg|onerror|onclick|javascript:/i);
  assert.equal(page.url().startsWith(app.url), true);
  await page.context().close();
});

test('documents by type: defaults, the real backend text and the cancellation buttons', async () => {
  const page = await agreedPage(app.browser);

  await page.goto(`${app.url}/protocol`);
  await page.getByTestId('protocol-html').waitFor();
  // count() does not wait, so it is asked after the document is on the page; earlier, a zero would
  // prove nothing.
  assert.equal(await page.getByTestId('cancellation-keep').count(), 0);

  await page.goto(`${app.url}/protocol?type=1203`);
  await page.getByTestId('cancellation-keep').waitFor();
  await page.getByRole('button', { name: '已慎重考虑，确认注销' }).waitFor();

  // A document that fails to load keeps its default title and still offers the buttons.
  await page.route('**/api/open/v1/rich_text**', (route) => route.abort());
  // The abort is registered after the two loads above, so it cuts off this document alone.
  await page.goto(`${app.url}/protocol?type=1207`);
  await page.getByTestId('cancellation-keep').waitFor();
  await page.getByTestId('nav-bar').getByText('账号注销', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('protocol-html').count(), 0);
  await page.context().close();
});
