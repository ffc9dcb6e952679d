/*
 * Checks that a generated picture, once saved, carries a visible label in its bottom right corner
 * and AIGC metadata in its bytes, while the conversation shows it as the service returned it. The
 * test builds flat grey PNGs, queues each as the next picture reply, asks for it from the preview
 * and downloads the result. The saved bytes go through readAigcMetadata and are then drawn on a
 * canvas to measure pixels. The flat ground is what lets grey levels alone tell the label from the
 * picture.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { readAigcMetadata } from '../../lib/aigc/metadata';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  seedPictureConversation,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForNoticeGone,
} from './home-support';

const app = serveApp();

/** A plain grey PNG, written the long way so that the test needs no image library. */
function plainPng(width: number, height: number, level: number): Buffer {
  // The CRC-32 table that PNG uses, one entry for each byte value. XOR in JavaScript gives a
  // signed 32-bit number, so `>>> 0` turns each entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Made unsigned again, because writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and CRC, or 4 + 4 + data + 4 bytes. The length counts the
  // data alone, while the CRC covers type and data. With empty data, as for IEND, the chunk is 12
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    typed.copy(out, 4);
    out.writeUInt32BE(crc(typed), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 0 (greyscale), with standard compression and filtering and no
  // interlacing. The rows below rely on this for their one byte per pixel.
  header.set([8, 0, 0, 0, 0], 8);
  // Each scanline starts with a filter byte, here 0 for no filter, so a row 900 pixels wide takes
  // 901 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width, level)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain picture of one grey level, as the picture service might return it. */
function plainPicture(width: number, height: number, level: number): string {
  return `data:image/png;base64,${plainPng(width, height, level).toString('base64')}`;
}

/**
 * The label shares run from 0 to 1, while far is a colour level from 0 to 255. The two shares need
 * not add up to 1, since middle greys count in neither.
 */
type Corners = {
  width: number;
  height: number;
  label: { dark: number; light: number };
  far: number;
};

/**
 * Reads the saved picture in the browser: the share of dark and of light pixels in its bottom
 * right tenth, where the label belongs, and the grey level of its far corner.
 */
async function corners(page: Page, jpeg: Buffer, path: string): Promise<Corners> {
  const viewer = await page.context().newPage();
  // setContent waits for the load event, so the image has its natural size before it is measured.
  // A data URL also keeps the canvas readable, where an image from another origin would make
  // getImageData throw.
  await viewer.setContent(
    `<body style="margin:0"><img id="p" src="data:image/jpeg;base64,${jpeg.toString('base64')}"></body>`,
  );
  const found = await viewer.locator('#p').evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // The sampled box is 25% of the width by 15% of the height: 225 by 90 pixels for a 900 by 600
    // picture, 150 by 135 for a 600 by 900 one.
    const w = Math.round(canvas.width * 0.25);
    const h = Math.round(canvas.height * 0.15);
    const data = context.getImageData(canvas.width - w, canvas.height - h, w, h).data;
    let dark = 0;
    let light = 0;
    // Four bytes per pixel, of which only red is read; in a grey picture it equals the grey level.
    // Levels from 130 to 200 count as neither dark nor light.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] < 130) dark += 1;
      if (data[i] > 200) light += 1;
    }
    const total = data.length / 4;
    return {
      width: canvas.width,
      height: canvas.height,
      label: { dark: dark / total, light: light / total },
      far: context.getImageData(4, 4, 1, 1).data[0],
    };
  });
  await viewer.locator('#p').screenshot({ path });
  await viewer.close();
  return found;
}

async function downloadFromCard(page: Page, name: string): Promise<Buffer> {
  // The wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('image-result-download').last().click(),
  ]);
  assert.match(download.suggestedFilename(), /^brisq-save-\d+\.jpg$/);
  const file = artifactPath(`${name}.jpg`);
  await download.saveAs(file);
  return readFileSync(file);
}

test('a saved generated picture carries the AI label in its corner and in its metadata, on light and dark pictures', () =>
  verifiedJourney(app, 'aigc-picture', '13800138301', VALID_ID_CARDS[5], async ({ page }) => {
    await seedPictureConversation(app, page, '画一座湖边的小屋', '湖边的小屋');
    // The ground is the level each picture is filled with. Swapping the sides covers landscape and
    // portrait with the same number of pixels.
    const cases = [
      { name: 'light', picture: plainPicture(900, 600, 250), ground: 250 },
      { name: 'dark', picture: plainPicture(600, 900, 12), ground: 12 },
    ];
    for (const [index, { name, picture, ground }] of cases.entries()) {
      // Queued before the preview asks for a picture. The delay keeps the progress text up long
      // enough to be seen.
      await app.control.post('/images/next', { url: picture, delayMs: 300 });
      await page.getByTestId('image-result-open').first().click();
      await page.getByTestId('image-preview').waitFor();
      await page.getByTestId('preview-action-kuotu').click();
      await page.getByText('正在为您生成图片中', { exact: true }).waitFor();
      await page
        .getByText('正在为您生成图片中', { exact: true })
        .waitFor({ state: 'detached', timeout: 20_000 });
      // The seeded picture plus one for each round so far: 2 after the light case, 3 after the
      // dark one.
      assert.equal(await page.getByTestId('image-result-open').count(), 2 + index);
      // The picture in the conversation is the one the service returned.
      assert.ok((await page.locator(`img[src="${picture}"]`).count()) > 0, 'shown unlabelled');

      const bytes = await downloadFromCard(page, `aigc-${name}`);
      await page.getByText('已保存至系统相册', { exact: true }).waitFor();
      await waitForNoticeGone(page);
      assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG');
      const meta = readAigcMetadata(bytes);
      assert.equal(meta?.AIGC.Label, '1');
      assert.equal(meta?.AIGC.ContentProducer, 'Brisqa');
      assert.ok((meta?.AIGC.ProduceID ?? '').length > 0, 'traced by an id');

      const seen = await corners(page, bytes, artifactPath(`aigc-${name}.png`));
      // Compares the area, 540,000 pixels in both cases.
      assert.equal(seen.width * seen.height, 900 * 600, 'saved at its own size');
      // JPEG is lossy, so a few levels of drift are allowed: for a ground of 12, anything from 5
      // to 19 passes.
      assert.ok(Math.abs(seen.far - ground) < 8, `the rest is untouched: ${seen.far}`);
      // A dark pill with light text: both show against either ground.
      assert.ok(seen.label.dark > 0.03, `dark pill in the corner: ${seen.label.dark}`);
      // On the dark picture the ground is 12, so light pixels in the box can only come from the
      // label.
      assert.ok(seen.label.light > 0.01, `light text or ground in the corner: ${seen.label.light}`);
      // Only the light ground can show that the pill leaves part of the box free. On the dark
      // picture the ground itself counts as dark and would push the share up.
      if (name === 'light') assert.ok(seen.label.dark < 0.6);
    }
  }));
