/*
 * Tests what can be done with a finished answer: having it read aloud, copying its text and saving
 * it as a picture. One scripted answer serves both tests, since it mixes bold text, a code block
 * and a link, which speech and copying treat differently. Speech goes to a fake voice installed in
 * the page, whose log shows what was said and when it was cut off. Saved pictures are read back
 * from disk and checked for size, format and embedded label.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readAigcMetadata } from '../../lib/aigc/metadata';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import { endSpokenPiece, fakeSpeechScript, speechSoFar } from './fake-speech';
import {
  askTyped,
  assistantBubbles,
  userBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
} from './home-support';
import { holdUntil, waitForSettled } from './waits';

const app = serveApp();

const QUESTION = '怎么在终端里运行测试';
/**
 * Speech drops the code block, the bold marks and the link's address; the copied text keeps "npm
 * test" but also loses the marks and the address.
 */
const ANSWER = [
  '在项目目录里运行**一条命令**就够了：',
  '',
  '```sh',
  'npm test',
  '```',
  '',
  '看到全部通过，就说明[代码](https://example.cn)没有问题。',
].join('\n');
const SPOKEN_LABEL = '以下内容由人工智能生成';
/**
 * The two paragraphs left when the code is gone, joined by one line break.
 */
const SPOKEN = '在项目目录里运行一条命令就够了：\n看到全部通过，就说明代码没有问题。';

/**
 * The reply is queued first, so the question that follows receives it.
 */
async function askScripted(page: Page): Promise<void> {
  await app.control.post('/ark/next', { text: ANSWER, paceMs: 10 });
  await askTyped(page, QUESTION);
  await waitForAnswerDone(page);
}

/** The bubble's box once its content has finished drawing (code colouring arrives late). */
async function settledBox(page: Page, bubble: ReturnType<typeof assistantBubbles>) {
  // A box measured earlier could still grow and make the later comparison fail for no good reason.
  await waitForSettled(page);
  return bubble.boundingBox();
}

/** The pointer over a bubble shows its toolbar; the bubble itself does not move. */
async function hoverToolbar(page: Page, bubble: ReturnType<typeof assistantBubbles>) {
  // Measured before the pointer arrives, so a toolbar that pushed the bubble would show as a
  // difference.
  const before = await settledBox(page, bubble);
  await bubble.hover();
  const toolbar = bubble.getByTestId('bubble-hover-toolbar');
  await toolbar.waitFor();
  assert.deepEqual(await bubble.boundingBox(), before, 'the toolbar shifts nothing');
  return toolbar;
}

/** The downloaded picture as a PNG beside it, drawn at its own pixels, for people to look at. */
async function keepAsPng(page: Page, jpeg: Buffer, path: string, width: number): Promise<void> {
  const viewer = await page.context().newPage();
  await viewer.setContent(
    `<body style="margin:0"><img id="p" src="data:image/jpeg;base64,${jpeg.toString('base64')}"></body>`,
  );
  // setContent returns after the load event, so the natural size is known by now.
  const size = await viewer
    .locator('#p')
    .evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
  // Two pixels a point: the picture is as wide as the card on a screen this wide.
  assert.ok(size.w >= (width - 32) * 2 - 2 && size.w <= width * 2, `picture ${size.w} wide`);
  assert.ok(size.h > size.w * 0.5, 'the question, the answer and the foot are all there');
  await viewer.locator('#p').evaluate((img: HTMLImageElement) => {
    img.style.width = `${img.naturalWidth / 2}px`;
  });
  await viewer.locator('#p').screenshot({ path });
  await viewer.close();
}

test('read aloud: no Chinese voice gives the notice; with one, the words without the code, stopped by a second press', () =>
  verifiedJourney(app, 'read-aloud', '13800138071', VALID_ID_CARDS[6], async ({ page }) => {
    // The fake lives in the current document, so a reload would remove it. It offers English alone
    // here, which must lead to the notice.
    await page.evaluate(fakeSpeechScript([{ lang: 'en-US', name: 'English' }]));
    await askScripted(page);
    await page.getByRole('button', { name: '朗读', exact: true }).click();
    await page.getByText('当前设备不支持中文朗读', { exact: true }).waitFor();
    // The exact name matters, as "停止朗读" contains "朗读": the button must be back in its idle state,
    // not speaking.
    await page.getByRole('button', { name: '朗读', exact: true }).waitFor();
    assert.deepEqual((await speechSoFar(page)).spoken, []);

    // Now the device has a Chinese voice.
    await page.evaluate(
      fakeSpeechScript([
        { lang: 'en-US', name: 'English' },
        { lang: 'zh-CN', name: '普通话' },
      ]),
    );
    // The same answer is tried again without a reload, so the list of voices has to be looked up
    // afresh for this press.
    await page.getByRole('button', { name: '朗读', exact: true }).click();
    await page.getByRole('button', { name: '停止朗读', exact: true }).waitFor();
    // The button's new name does not prove that anything reached the voice, so the log is awaited
    // as well.
    await page.waitForFunction(
      () =>
        (window as unknown as { __speech: () => { spoken: string[] } }).__speech().spoken.length >
        0,
    );
    // The spoken label comes first, then the answer.
    assert.deepEqual((await speechSoFar(page)).spoken, [SPOKEN_LABEL]);
    // The fake voice does not finish a piece by itself; ending the label by hand is what lets the
    // answer follow.
    await endSpokenPiece(page);
    const said = await speechSoFar(page);
    assert.deepEqual(said.spoken, [SPOKEN_LABEL, SPOKEN]);
    assert.equal(said.lang, 'zh-CN');
    await page.screenshot({ path: artifactPath('read-aloud-speaking.png') });

    await page.getByRole('button', { name: '停止朗读', exact: true }).click();
    await page.getByRole('button', { name: '朗读', exact: true }).waitFor();
    assert.ok((await speechSoFar(page)).cancels >= 1, 'the voice was cut off');
  }));

test('share: the hover toolbar and the long-press menu offer 分享; text is copied without a share sheet; the picture downloads at 390 and 320 wide', () =>
  verifiedJourney(app, 'share', '13800138072', VALID_ID_CARDS[7], async ({ page }) => {
    await askScripted(page);
    const answer = assistantBubbles(page).last();

    // The question's toolbar has no 分享; the answer's has.
    const questionBar = await hoverToolbar(page, userBubbles(page).last());
    // A count of one here shows that the toolbar has its entries, so the zero for 分享 is not just
    // an empty toolbar.
    assert.equal(await questionBar.getByText('复制', { exact: true }).count(), 1);
    assert.equal(await questionBar.getByText('分享', { exact: true }).count(), 0);
    const answerBar = await hoverToolbar(page, answer);
    await page.screenshot({ path: artifactPath('share-hover-toolbar.png') });
    await answerBar.getByText('分享', { exact: true }).click();
    const sheet = page.getByTestId('share-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: artifactPath('share-sheet.png') });
    await sheet.getByText('分享文字', { exact: true }).click();
    await page.getByText('已复制回答，可粘贴分享', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The failure message of these checks is the copied text itself.
    assert.ok(copied.startsWith('在项目目录里运行一条命令就够了：'), copied);
    assert.ok(copied.includes('npm test') && copied.includes('就说明代码没有问题。'), copied);
    assert.ok(!copied.includes('**') && !copied.includes('https://'), copied);

    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
      // A finger's long press offers the same entry.
      await page.mouse.move(0, 0);
      // A long answer may lie partly outside the resized window, and the press needs it in view.
      await answer.scrollIntoViewIfNeeded();
      const box = await answer.boundingBox();
      assert.ok(box);
      const menu = page.getByTestId('copy-menu');
      await holdUntil(page, answer, menu);
      await menu.getByText('分享', { exact: true }).click();
      await page.getByTestId('share-sheet').getByText('分享图片', { exact: true }).click();
      const preview = page.getByTestId('share-picture-preview');
      await preview.waitFor();
      await preview.getByTestId('share-card').getByText('Brisqa', { exact: true }).waitFor();
      await preview
        .getByTestId('share-card')
        .getByText(/内容由AI生成/)
        .waitFor();
      // The preview slides in; the picture is judged once it stands still.
      await waitForSettled(page);
      await page.screenshot({ path: artifactPath(`share-preview-${width}.png`) });
      // The download is awaited before the click is made, since a quick one could otherwise be
      // over before anyone listens.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        preview.getByRole('button', { name: '保存图片' }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^brisq-save-\d+\.jpg$/);
      const file = artifactPath(`share-picture-${width}.jpg`);
      await download.saveAs(file);
      const bytes = readFileSync(file);
      // A JPEG file begins with the bytes FF D8, read here as one big-endian number.
      assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG');
      // Read from the bytes of the saved file, apart from the visible AI notice on the card that
      // was checked in the preview.
      assert.deepEqual(readAigcMetadata(bytes)?.AIGC.Label, '1', 'the implicit label');
      assert.equal(readAigcMetadata(bytes)?.AIGC.ContentProducer, 'Brisqa');
      await keepAsPng(page, bytes, artifactPath(`share-picture-${width}.png`), width);
      await page.getByText('图片已下载', { exact: true }).waitFor();
      // The preview has to be gone before the round at 320 opens it again.
      await preview.waitFor({ state: 'detached' });
    }
  }));
