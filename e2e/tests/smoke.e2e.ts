/*
 * Checks how the app starts and how its pages appear when their code arrives late or fails to
 * arrive. Playwright routes delay or abort chosen script chunks, while a recorder injected by
 * watchFrames notes which known page frames are in the document. framesSeen reads that record
 * back, and assertNoBlankMoment looks for a gap in it. The recorder and the routes have to be in
 * place before the navigation they are meant to observe.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import { openVerifiedHome, VALID_ID_CARDS } from './home-support';

const app = serveApp();

test('a fresh start renders in Chinese at phone size with no console error', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  const problems: string[] = [];
  // The listeners go on before goto, because errors thrown while the app starts would otherwise be
  // lost.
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

/**
 * Test ids of the frames that count as a page. A page whose id is not listed would look like a
 * blank moment to the recorder.
 */
const PAGES = [
  'screen-loading',
  'home-blank',
  'home-shell',
  'home-screen',
  'login-screen',
  'protocol-screen',
  'settings-screen',
  'about-screen',
  'search-screen',
  'feedback-screen',
  'account-manage-screen',
];

/**
 * Notes, at every painted frame, which of the known page frames are on screen, so that a moment
 * with none of them (a blank flash while a chunk arrives) shows up afterwards.
 */
async function watchFrames(page: Page): Promise<void> {
  // Passed as text: the test runner's compiler would wrap a function in helpers the page lacks.
  await page.addInitScript({
    content: `(() => {
      const ids = ${JSON.stringify(PAGES)};
      const seen = [];
      window.framesSeen = seen;
      const note = () => {
        const shown = ids.filter((id) => document.querySelector('[data-testid="' + id + '"]'));
        const last = seen[seen.length - 1];
        if (!last || last.join() !== shown.join()) seen.push(shown);
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    })();`,
  });
}

async function framesSeen(page: Page): Promise<string[][]> {
  // The init script runs anew in each document, so this holds the frames since the last full load,
  // not since the start of the test.
  return page.evaluate(() => (window as unknown as { framesSeen: string[][] }).framesSeen);
}

/** Holds back the page chunks whose file name starts with `name`, like a slow network would. */
async function slowChunk(page: Page, name: string, delayMs: number): Promise<void> {
  // The pattern expects a hexadecimal hash between the name and .js, so the name has to be the
  // whole part before that hash.
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), async (route) => {
    await new Promise((done) => setTimeout(done, delayMs));
    await route.continue();
  });
}

/** After the first page frame appeared, there never was a moment without one. */
async function assertNoBlankMoment(page: Page): Promise<void> {
  const frames = await framesSeen(page);
  // Empty entries before the first frame are the normal start of a load and are skipped. For [[],
  // ["screen-loading"], [], ["login-screen"]] this gives 1, and the empty entry after it fails the
  // check.
  const firstShown = frames.findIndex((shown) => shown.length > 0);
  assert.ok(firstShown >= 0, `no page frame was ever shown: ${JSON.stringify(frames)}`);
  const blank = frames.slice(firstShown).filter((shown) => shown.length === 0);
  assert.deepEqual(blank, [], `a moment without any page: ${JSON.stringify(frames)}`);
}

async function background(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((node) => getComputedStyle(node).backgroundColor);
}

// Both widths run the same steps in a context of their own, so the second run is a fresh start
// again and has nothing cached from the first.
for (const width of [390, 320]) {
  test(`pages fetched on demand show their own frame on a slow network, ${width} points wide`, async () => {
    const context = await newPhoneContext(app.browser);
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 844 });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await watchFrames(page);
    // A delay of 1200 ms keeps the loading frame up long enough to be found and, further down,
    // measured and photographed.
    await slowChunk(page, 'login-pages', 1200);
    await slowChunk(page, 'protocol-screen', 1200);

    // Agreeing on a fresh start sends a signed-out user to the login page, whose code is late.
    await page.goto(app.url);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('screen-loading').waitFor();
    await page.getByText('加载中…', { exact: true }).waitFor();
    await page.getByTestId('login-screen').waitFor();
    // The loading frame has to be replaced by the page, not left standing beside it.
    assert.equal(await page.getByTestId('screen-loading').count(), 0);
    await assertNoBlankMoment(page);

    // A deep link to a document, opened by a reload: the grey frame with its way back at once.
    await page.goto(`${app.url}/protocol?type=1202`);
    await page.getByTestId('screen-loading').waitFor();
    // Read while the chunk is still held back. The same colour is expected of the loaded page
    // below, so that the ground does not change when the content arrives.
    const loadingGrey = await background(page, 'screen-loading');
    assert.equal(await page.getByRole('button', { name: '返回' }).count(), 1);
    await page.getByText('加载中…', { exact: true }).waitFor();
    await page.screenshot({ path: artifactPath(`smoke-loading-protocol-${width}.png`) });
    await page.getByTestId('protocol-screen').waitFor();
    assert.equal(await background(page, 'protocol-screen'), loadingGrey);
    await page.screenshot({ path: artifactPath(`smoke-loaded-protocol-${width}.png`) });

    await assertNoBlankMoment(page);
    assert.deepEqual(problems, []);
    await context.close();
  });
}

test("a signed-in user's deep links open through the page's frame, with no blank moment", async () => {
  const { context, page, problems } = await openVerifiedHome(app, '13800138806', VALID_ID_CARDS[0]);
  // The home page is already open here and is not recorded; the script takes effect from the first
  // link on.
  await watchFrames(page);
  for (const chunk of ['account-pages', 'protocol-screen']) await slowChunk(page, chunk, 500);
  const links: [string, string][] = [
    ['/settings', 'settings-screen'],
    ['/about', 'about-screen'],
    ['/search', 'search-screen'],
    ['/feedback', 'feedback-screen'],
    ['/account-manage', 'account-manage-screen'],
    ['/protocol?type=1206', 'protocol-screen'],
  ];
  // Each goto loads a new document and starts the record again, so the frames checked belong to
  // this link alone.
  for (const [path, screen] of links) {
    await page.goto(`${app.url}${path}`);
    await page.getByTestId(screen).waitFor();
    await assertNoBlankMoment(page);
    const frames = await framesSeen(page);
    // Without this check a page that skipped its loading frame would pass, since the blank-moment
    // check accepts any known frame.
    assert.ok(
      frames.some((shown) => shown.includes('screen-loading')),
      `${path} never showed its loading frame: ${JSON.stringify(frames)}`,
    );
  }
  assert.deepEqual(problems, []);
  await context.close();
});

test('a page whose code cannot be fetched says so in its frame, and 重试 opens it', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  let refused = 0;
  await page.route(/\/_expo\/static\/js\/web\/protocol-screen-[0-9a-f]+\.js$/, async (route) => {
    // The first fetch meets a dropped connection; the network is back for the retry.
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });

  await page.goto(`${app.url}/protocol?type=1207`);
  await page.getByText('页面加载失败，请检查网络后重试', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '返回' }).count(), 1);
  await page.screenshot({ path: artifactPath('smoke-load-failed-protocol.png') });
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByTestId('protocol-screen').waitFor();
  // Shows that the failure came from the aborted request and that the route did match the chunk.
  assert.equal(refused, 1);
  assert.equal(await page.getByText('页面加载失败，请检查网络后重试').count(), 0);
  assert.deepEqual(problems, []);
  await context.close();
});
