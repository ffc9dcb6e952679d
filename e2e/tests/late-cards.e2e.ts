import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  distanceToEnd,
  journey,
  openVerifiedHome,
  seedConversation,
  VALID_ID_CARDS,
} from './home-support';
import { waitForSettled, waitForStoredText, waitUntil } from './waits';

const app = serveApp();

/** How long a generated picture takes to arrive: longer than the list takes to reach its end. */
const PICTURE_DELAY_MS = 1200;
const GENERATED = /\/oss\/brisqa\/generated\//;

const FILLER = '这一段回答写得长一些，好让整段对话远远超过一屏，图片卡片也要等一会儿才到。'.repeat(
  3,
);

/** A picture of the given size from the picture stand-in, stored in the bucket like any result. */
async function pictureOfSize(prompt: string, size: string): Promise<string> {
  const response = await fetch(`${app.url}/ark/api/v3/images/generations`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${process.env.E2E_ARK_API_KEY ?? ''}`,
    },
    body: JSON.stringify({ model: 'doubao-seedream-4-0-250828', prompt, size }),
  });
  const body = (await response.json()) as { data?: { url?: string }[] };
  const url = body.data?.[0]?.url;
  assert.ok(url, `the picture stand-in answered ${JSON.stringify(body).slice(0, 200)}`);
  return url;
}

/** A slow network for generated pictures only: every one of them comes late. */
async function delayPictures(page: Page): Promise<{ arrived: () => number }> {
  let arrived = 0;
  await page.route(GENERATED, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS));
    await route.continue();
    arrived += 1;
  });
  return { arrived: () => arrived };
}

/** Every picture the list has drawn has loaded, and the rows have come to rest. */
async function waitForPicturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll('[data-testid="chat-messages"] img')];
    return (
      images.length > 0 &&
      images.every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      )
    );
  });
  await waitForSettled(page);
}

async function seedLongConversationWithPictures(page: Page): Promise<void> {
  // A wide picture shrinks its square frame when it arrives; a tall one grows it.
  const wide = await pictureOfSize('宽', '2560x1440');
  const tall = await pictureOfSize('高', '1440x2560');
  const now = Date.now();
  const messages = [];
  for (let i = 0; i < 14; i += 1) {
    const at = now - (40 - i) * 1000;
    messages.push(
      { id: `${at}-q${i}`, role: 'user' as const, text: `第${i + 1}个问题`, createdAt: at },
      { id: `${at}-a${i}`, role: 'assistant' as const, text: FILLER, createdAt: at + 1 },
    );
  }
  const at = now - 10_000;
  messages.push(
    { id: `${at}-pw`, role: 'user' as const, text: '画一张宽的风景', createdAt: at },
    {
      id: `${at}-rw`,
      role: 'assistant' as const,
      kind: 'image_gen_result',
      text: '',
      imageUri: wide,
      createdAt: at + 1,
    },
    { id: `${at}-pt`, role: 'user' as const, text: '再画一张竖的', createdAt: at + 2 },
    {
      id: `${at}-rt`,
      role: 'assistant' as const,
      kind: 'image_gen_result',
      text: '',
      imageUri: tall,
      createdAt: at + 3,
    },
  );
  await seedConversation(app, page, { recordId: `${now}-1a7e`, updatedAt: now, messages });
}

test('late pictures: a long conversation opens exactly at its end, and a picture made there ends there too', () =>
  journey(
    'late-cards-open',
    () => openVerifiedHome(app, '13900139301', VALID_ID_CARDS[0]),
    async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      // A small, slow phone: the list lays its rows out over several frames.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const pictures = await delayPictures(page);
      await seedLongConversationWithPictures(page);

      await waitForPicturesLoaded(page);
      assert.ok(pictures.arrived() >= 1, 'the pictures came late');
      assert.ok((await distanceToEnd(page)) <= 1, `opened at ${await distanceToEnd(page)} px off`);
      assert.equal(await page.getByLabel('滚动到底部').count(), 0);
      await page.screenshot({ path: artifactPath('late-cards-open-320.png') });

      // 扩图 on the newest picture: the card grows from its progress card into a picture that
      // arrives late, and the list, left alone, ends at its end.
      await app.control.post('/images/next', { delayMs: 600 });
      await page.getByLabel('预览图片').last().click();
      await page.getByTestId('image-preview').waitFor();
      await page.getByLabel('扩图').click();
      await page.getByText('正在为您生成图片中', { exact: true }).waitFor();
      await page.getByText('正在为您生成图片中', { exact: true }).waitFor({ state: 'detached' });
      const before = pictures.arrived();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="image-result-open"]').length >= 3,
      );
      await waitUntil(() => pictures.arrived() > before, 'the late picture');
      await waitForPicturesLoaded(page);
      assert.ok((await distanceToEnd(page)) <= 1, `ended ${await distanceToEnd(page)} px off`);
      assert.equal(await page.getByLabel('滚动到底部').count(), 0);
    },
    app,
  ));

test('a picture still being made when the app dies ends as an interrupted one, which can be asked again', () =>
  journey(
    'late-cards-killed',
    () => openVerifiedHome(app, '13900139302', VALID_ID_CARDS[1]),
    async (home) => {
      await seedLongConversationWithPictures(home.page);
      await waitForPicturesLoaded(home.page);

      // The picture takes long enough for the app to die in the middle of it, with no time to
      // note how its request ended (a reload on the web still has that time).
      await app.control.post('/images/next', { delayMs: 20_000 });
      await home.page.getByLabel('预览图片').last().click();
      await home.page.getByTestId('image-preview').waitFor();
      await home.page.getByLabel('变清晰').click();
      await home.page.getByText('正在为您生成图片中', { exact: true }).waitFor();
      // The crash leaves no time to write: the card must be stored before it.
      await waitForStoredText(home.page, '"kind":"image_gen"');
      const cdp = await home.context.newCDPSession(home.page);
      const crashed = home.page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;

      const page = await home.context.newPage();
      home.page = page;
      await page.goto(app.url);
      await page.getByTestId('home-screen').waitFor();
      const list = page.getByTestId('chat-messages');
      await list.getByText('生成已中断', { exact: true }).waitFor();
      assert.equal(await list.getByText('正在为您生成图片中', { exact: true }).count(), 0);
      await list.getByText('变清晰', { exact: true }).waitFor();

      // Asked again, the picture is made.
      await app.control.post('/images/next', {});
      await page.getByLabel('预览图片').last().click();
      await page.getByTestId('image-preview').waitFor();
      await page.getByLabel('变清晰').click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="image-result-open"]').length >= 3,
      );
      assert.equal(await list.getByText('生成已中断', { exact: true }).count(), 1);
    },
    app,
  ));
