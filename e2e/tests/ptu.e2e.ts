/*
 * Drives the picture-editing page from both of its entrances: opened empty with a picture taken
 * from the album, and opened from the preview of a generated picture. Both paths build the prompt
 * from the same two presets, send it, and land on the home page, where the edit request is made.
 * The tests then read the requests logged by the image service to see which prompt and picture
 * were sent. Replies are queued before each send, with a delay that leaves time to watch the
 * progress.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  assertNoProblems,
  choosePictures,
  generatePicture,
  openInApp,
  openPicturePreview,
  openVerifiedHome,
  requestsOf,
  seedPictureConversation,
  userBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForNoticeGone,
} from './home-support';
import { waitForSettled, waitUntil } from './waits';

const app = serveApp();

interface ImageRequest {
  body: { prompt?: string; image?: string };
}

/**
 * The log covers the whole run of the app, so callers compare counts or take the last entry.
 */
async function imageRequests(): Promise<ImageRequest[]> {
  return (await requestsOf(app, 'images')) as unknown as ImageRequest[];
}

/** Waits until the picture's card has this height, as the picture's own proportions give it. */
async function waitForCardHeight(page: Page, height: number): Promise<void> {
  // Polls inside the browser for up to ten seconds, since the height settles once the picture's
  // size is known. The one-pixel tolerance absorbs fractional layout, so 236.25 also accepts 236
  // or 237.
  await page.waitForFunction(
    (expected) => {
      const el = document.querySelector('[data-testid="ptu-image-card"]');
      return el !== null && Math.abs(el.getBoundingClientRect().height - expected) < 1;
    },
    height,
    { timeout: 10_000 },
  );
}

test('the editing page: placeholder and refusals, a picture from the album, presets "黑白" then "去雾", sent through the outbox', async () => {
  const opened = await openVerifiedHome(app, '13800138601', VALID_ID_CARDS[5]);
  const { page } = opened;

  // The editing page opened with no picture: placeholder, and sends are refused.
  await openInApp(page, '/ptu');
  await page.getByTestId('ptu-screen').waitFor();
  await page.getByTestId('ptu-image-placeholder').waitFor();
  // With neither picture nor prompt, the missing picture is what gets reported; the missing words
  // are tried further down, once a picture is there.
  await page.getByTestId('ptu-send').click();
  await page.getByText('请先上传图片', { exact: true }).waitFor();
  await waitForNoticeGone(page);
  await page.screenshot({ path: artifactPath('ptu-empty.png') });

  // A picture from the album replaces the placeholder after its upload.
  await choosePictures(page, page.getByLabel('更换图片'), [
    { name: 'street.png', width: 640, height: 420, label: '街' },
  ]);
  // This label appears with the picture, so it marks the end of the upload.
  const picture = page.getByLabel('待编辑图片');
  await picture.waitFor();
  const card = page.getByTestId('ptu-image-card');
  // 390 − 30 wide; a landscape picture: 360 × 420 / 640 = 236.25 high (within its bounds).
  await waitForCardHeight(page, 236.25);
  const box = await card.boundingBox();
  assert.equal(Math.round(box?.width ?? 0), 360);

  // Spaces alone count as no description, so the refusal must be the same as for an empty field.
  await page.getByTestId('ptu-prompt-input').fill('   ');
  await page.getByTestId('ptu-send').click();
  await page.getByText('请输入描述', { exact: true }).waitFor();
  await page.getByTestId('ptu-prompt-input').fill('把街道变成雨天');
  await waitForNoticeGone(page);
  await page.screenshot({ path: artifactPath('ptu-picture.png') });

  // Presets replace what was typed.
  await page.getByTestId('ptu-open-presets').click();
  const sheet = page.getByTestId('ptu-preset-sheet');
  await sheet.waitFor();
  for (const title of ['光线', '换背景', '滤镜', '换衣服']) {
    await sheet.getByText(title, { exact: true }).waitFor();
  }
  // Two presets share this label, so a click by that label would be ambiguous. The two tapped
  // below match once each.
  assert.equal(await sheet.getByLabel('逆光', { exact: true }).count(), 2);
  await sheet.getByLabel('黑白', { exact: true }).click();
  await sheet.getByLabel('去雾', { exact: true }).click();
  await page.screenshot({ path: artifactPath('ptu-presets.png') });
  await page.getByTestId('ptu-preset-add').click();
  await page.getByText('已添加', { exact: true }).waitFor();
  // The presets are joined by "；" in the order they were tapped, behind the prefix "P图：". The
  // typed sentence about rain is gone.
  assert.equal(await page.getByTestId('ptu-prompt-input').inputValue(), 'P图：黑白；去雾');
  await waitForNoticeGone(page);
  await page.screenshot({ path: artifactPath('ptu-prompt.png') });

  const scripted = `${app.url}/brand/logo.png`;
  // Must be queued before Enter, because the home page sends the request soon after it opens.
  await app.control.post('/images/next', { url: scripted, delayMs: 1500 });
  await page.getByTestId('ptu-prompt-input').press('Enter');

  // The edit leaves through the outbox; the home page runs it with the uploaded picture.
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByTestId('ptu-screen').count(), 0);
  // The home page can be visible before its request has reached the service, so the log is polled
  // and not read once.
  await waitUntil(async () => (await imageRequests()).length === 1, 'the edit at the stand-in');
  const images = await imageRequests();
  assert.equal(images[0].body.prompt, 'P图：黑白；去雾');
  // The address lies under the upload path, which shows that the uploaded copy was sent and not a
  // local file of the browser.
  assert.ok(images[0].body.image?.startsWith(`${app.url}/oss/brisqa/file/`), images[0].body.image);
  await page.getByTestId('image-result-open').waitFor();
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('ptu-home-after-send.png') });
  assertNoProblems(opened);
  await opened.context.close();
});

/** The address a picture element of the page shows. */
/** The picture's own address once it has loaded; until then the blurred placeholder shows. */
async function shownPicture(page: Page, testId: string): Promise<string> {
  // The last match is taken, so with several results in the conversation the newest one is read.
  const picture = page.getByTestId(testId).last();
  // A timeout here is swallowed on purpose: the function then returns whatever address is there,
  // and the caller's comparison fails showing that value.
  await picture
    .locator('img[src^="http"]')
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 })
    .catch(() => undefined);
  // Prefers the first http address, then the first image's address of whatever kind, then an empty
  // string when there is no image.
  return picture.evaluate(
    (el) =>
      Array.from(el.querySelectorAll('img'))
        .map((img) => img.getAttribute('src') ?? '')
        .find((src) => src.startsWith('http')) ??
      el.querySelector('img')?.getAttribute('src') ??
      '',
  );
}

/** The kinds of the conversation's last rows, oldest first, as the list draws them. */
async function lastRows(page: Page, count: number): Promise<string[]> {
  // Gives fewer than count entries when the conversation is shorter.
  return page.evaluate((n) => {
    const rows = Array.from(document.querySelectorAll('[data-testid^="message-"]'));
    return rows.slice(-n).map((row) => {
      // The order of these checks decides the kind: progress and result rows are recognised first,
      // so an image inside them does not turn them into "picture". A photo with no caption comes
      // out as "picture:" with nothing after the colon.
      if (row.querySelector('[role="progressbar"]')) return 'progress';
      if (row.querySelector('[data-testid="image-result-open"]')) return 'result';
      const bubble = row.querySelector('[data-testid="user-bubble"]');
      if (bubble) return `user:${bubble.textContent ?? ''}`;
      const text = (row.textContent ?? '').trim();
      return row.querySelector('img') ? `picture:${text}` : `other:${text}`;
    });
  }, count);
}

test('"P图" from a generated picture\'s preview: presets, then the edit pair and a progress card that ends in the picture', () =>
  verifiedJourney(app, 'ptu-from-preview', '13800138602', VALID_ID_CARDS[6], async ({ page }) => {
    // Both addresses are kept: source must come back as the picture being edited, edited as the
    // result that is finally shown.
    const source = await seedPictureConversation(app, page, '画一座湖边的小屋', '湖边的小屋');
    const edited = await generatePicture(app, '雨天的湖');
    await page.getByText('图片已生成', { exact: true }).waitFor();
    await openPicturePreview(page);
    await page.waitForFunction(() => !document.querySelector('[data-testid="preview-loading"]'));
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('ptu-journey-preview.png') });

    // "P图" closes the preview and opens the editing page with this very picture.
    await page.getByTestId('preview-action-ptu').click();
    await page.getByTestId('ptu-screen').waitFor();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    // searchParams decodes the value, so it can be compared with the plain address.
    assert.equal(new URL(page.url()).searchParams.get('imageUri'), source);
    await page.getByLabel('待编辑图片').waitFor();
    assert.equal(await shownPicture(page, 'ptu-image'), source);
    // A square picture on a 390-wide window: 360 × 360, within 0.52 of the height.
    await waitForCardHeight(page, 360);
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('ptu-journey-opened.png') });

    await page.getByTestId('ptu-open-presets').click();
    const sheet = page.getByTestId('ptu-preset-sheet');
    await sheet.waitFor();
    await sheet.getByLabel('黑白', { exact: true }).click();
    await sheet.getByLabel('去雾', { exact: true }).click();
    await page.getByTestId('ptu-preset-add').click();
    await page.getByText('已添加', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('ptu-prompt-input').inputValue(), 'P图：黑白；去雾');
    await waitForNoticeGone(page);
    await page.screenshot({ path: artifactPath('ptu-journey-prompt.png') });

    // Earlier pictures may already be in the log, so the check at the end is for one more than
    // this.
    const before = (await imageRequests()).length;
    // The 2.5 seconds keep the progress card on screen long enough for the row check and the
    // percentage below.
    await app.control.post('/images/next', { url: edited, delayMs: 2500 });
    await page.getByTestId('ptu-send').click();

    // Back home: the photo, the words, then the placeholder whose percentage climbs.
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await page.getByTestId('ptu-screen').count(), 0);
    await page.getByText('正在为您生成图片中', { exact: true }).waitFor();
    // The first row is the source picture's result; the edit adds the three rows after it.
    assert.deepEqual(await lastRows(page, 4), [
      'result',
      'picture:',
      'user:P图：黑白；去雾',
      'progress',
    ]);
    const percent = page.getByRole('progressbar');
    await page.waitForFunction(
      () => {
        // A text such as "37%" passes; "0%", "100%" or a missing bar keep the wait going, so the
        // percentage is caught while it climbs.
        const bar = document.querySelector('[role="progressbar"]');
        const shown = /^(\d+)%$/.exec(bar?.textContent ?? '');
        return shown !== null && Number(shown[1]) > 0 && Number(shown[1]) < 100;
      },
      null,
      { timeout: 5000 },
    );
    assert.equal(await userBubbles(page).last().innerText(), 'P图：黑白；去雾');
    await percent.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('ptu-journey-progress.png') });

    await page
      .getByText('正在为您生成图片中', { exact: true })
      .waitFor({ state: 'detached', timeout: 20_000 });
    // The result takes the place of the progress row: the last three rows are now photo, words and
    // result, with no extra row.
    assert.deepEqual(await lastRows(page, 3), ['picture:', 'user:P图：黑白；去雾', 'result']);
    // One caption belongs to the source picture and one to the edit.
    assert.equal(await page.getByText('图片已生成', { exact: true }).count(), 2);
    assert.equal(await shownPicture(page, 'image-result-open'), edited);

    const images = await imageRequests();
    assert.equal(images.length, before + 1);
    assert.equal(images.at(-1)?.body.prompt, 'P图：黑白；去雾');
    // The edit refers to the generated picture by its own address, without a second upload.
    assert.equal(images.at(-1)?.body.image, source);
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('ptu-journey-result.png') });
  }));
