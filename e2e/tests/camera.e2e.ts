/*
 * Drives the two ways of taking a photo in Chromium with a fake camera and microphone. In direct
 * mode the photo is uploaded and joins the selection on the home page, with nothing sent; in
 * normal mode a preview follows, from which typed text and a spoken phrase go out together with
 * the photo. Both tests share one served app, whose control endpoints list the stored objects and
 * queue the next speech and answer replies. A reply therefore has to be queued before the action
 * that uses it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { fakeMicrophone, microphoneArgs } from '../support/microphone';
import { artifactPath } from '../support/paths';
import {
  assertNoProblems,
  openVerifiedHome,
  requestsOf,
  userBubbles,
  VALID_ID_CARDS,
  waitForAnswerDone,
  waitForCameraReady,
  waitForNoticeGone,
} from './home-support';
import { waitForSettled } from './waits';

// The fake camera shows Chromium's moving test pattern; the fake microphone plays the phrase.
const app = serveApp({ chromiumArgs: microphoneArgs(fakeMicrophone('图里有几种颜色').speech) });

/**
 * Counts the objects whose key starts with 'file/' and ignores the rest of the store. The store
 * belongs to the app shared by the tests, so compare two counts instead of expecting a fixed
 * number.
 */
async function storedUploads(): Promise<number> {
  const objects = await app.control.get<{ key: string }[]>('/oss');
  return objects.filter((o) => o.key.startsWith('file/')).length;
}

/** Waits for the camera to report that it is ready, then presses the shutter once. */
async function takePhoto(page: Page, screenshot: string): Promise<void> {
  await page.getByTestId('camera-capture-screen').waitFor();
  await waitForCameraReady(page);
  await page.screenshot({ path: artifactPath(screenshot) });
  await page.getByTestId('camera-shutter').click();
}

test('direct mode: the fake camera’s photo joins the selection without sending anything', async () => {
  const opened = await openVerifiedHome(app, '13800138701', VALID_ID_CARDS[6]);
  const { page } = opened;
  // Taken before the camera opens, so the difference measured later can only include uploads from
  // this visit.
  const uploadsBefore = await storedUploads();

  await page.getByTestId('media-menu-button').click();
  await page.getByTestId('media-picker-camera').click();
  await page.waitForURL(/\/camera-capture\?mode=direct$/);
  await takePhoto(page, 'camera-capture.png');

  await page.getByTestId('home-screen').waitFor();
  const thumb = page.getByTestId('selected-image-0');
  await thumb.waitFor({ timeout: 15_000 });
  // count() reads the page at once and does not wait. It means something only because the first
  // thumbnail has already appeared; index 1 would be a second photo.
  assert.equal(await page.getByTestId('selected-image-1').count(), 0, 'exactly one photo');
  assert.equal(await storedUploads(), uploadsBefore + 1, 'the photo was uploaded');
  assert.equal(await userBubbles(page).count(), 0, 'nothing was sent');
  const field = page.getByTestId('message-input');
  // The text field may not be rendered at this point. Its emptiness is checked only when it is
  // there, because inputValue() would otherwise wait for it and time out.
  if (await field.count()) assert.equal(await field.inputValue(), '');
  // Waiting for the notice only tidies the screenshot, so a notice that stays does not fail the
  // test.
  await waitForNoticeGone(page).catch(() => undefined);
  await page.screenshot({ path: artifactPath('camera-direct-selection.png') });

  // Back from home does not return to the camera.
  assert.equal(new URL(page.url()).pathname, '/');
  assertNoProblems(opened);
  await opened.context.close();
});

test('normal mode: the preview sends the photo with the typed question and a spoken phrase after it', async () => {
  const opened = await openVerifiedHome(app, '13800138702', VALID_ID_CARDS[7]);
  const { page } = opened;

  await page.getByTestId('input-bar-camera').click();
  await page.waitForURL(/\/camera-capture$/);
  await takePhoto(page, 'camera-capture-normal.png');

  // Without the mode=direct query the shutter leads to the preview instead of straight back to the
  // home page.
  await page.waitForURL(/\/camera-preview$/);
  const preview = page.getByTestId('camera-preview-screen');
  await preview.waitFor();
  await page.getByTestId('camera-preview-photo').waitFor();
  // The preview takes the camera's place: one step back from it is the home page.
  await preview.getByTestId('message-input').fill('  这是什么  ');
  await preview.getByLabel('重新拍照').waitFor();
  await page.screenshot({ path: artifactPath('camera-preview.png') });

  // Both replies are queued before the talk control is pressed, because releasing it sends the
  // question with no further step at which they could be prepared.
  await app.control.post('/asr/next', { transcript: '图里有几种颜色' });
  await app.control.post('/ark/next', { text: '照片里是测试图案，有绿色和白色。' });
  await preview.getByLabel('切换语音输入').click();
  const talk = preview.getByTestId('voice-talk-control');
  await talk.waitFor();
  // boundingBox() gives null for an element that is not visible, so the assert below must come
  // before the centre is computed from it.
  const box = await talk.boundingBox();
  assert.ok(box, 'the talk control is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await preview.getByTestId('voice-wave-overlay').waitFor();
  // The wave moves as long as the finger is down; the rest has faded in.
  await waitForSettled(page, { ignore: '[data-testid="voice-wave-bars"]' });
  await page.screenshot({ path: artifactPath('camera-preview-listening.png') });
  await page.mouse.up();

  // Sent automatically: the home page shows the photo with the joined question and the answer.
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await page.getByText('这是什么 图里有几种颜色', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('照片里是测试图案，有绿色和白色。', { exact: true }).waitFor();
  await waitForAnswerDone(page);

  const ark = await requestsOf(app, 'ark');
  // The last request is the one just sent, and the last entry of its input is the new question,
  // whose content is a list of typed parts.
  const input = (ark.at(-1)?.body as { input: { role: string; content: unknown }[] }).input;
  const question = input.at(-1) as {
    content: { type: string; image_url?: string; text?: string }[];
  };
  const image = question.content.find((part) => part.type === 'input_image');
  assert.ok(image?.image_url?.startsWith(`${app.url}/oss/brisqa/file/`), image?.image_url);
  // The field was filled with two spaces on either side of the words. Finding the joined text with
  // a single space in the raw request shows that the trailing ones were dropped; the text lookup
  // on the page could not, since Playwright collapses whitespace when matching.
  assert.ok(
    question.content.some(
      (part) => part.type === 'input_text' && part.text?.includes('这是什么 图里有几种颜色'),
    ),
  );
  assert.equal(await page.getByTestId('selected-image-0').count(), 0, 'the selection was sent');
  await waitForNoticeGone(page).catch(() => undefined);
  await page.screenshot({ path: artifactPath('camera-preview-sent.png') });
  assertNoProblems(opened);
  await opened.context.close();
});
