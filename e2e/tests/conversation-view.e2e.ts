import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import { distanceToEnd, longPress, wheelOverList } from './home-support';

const app = serveApp();

interface Opened {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

async function openFixture(query = ''): Promise<Opened> {
  const context = await newPhoneContext(app.browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(`${app.url}/e2e-conversation${query}`);
  await page.getByTestId('conversation-fixture').waitFor();
  // A fresh start shows the privacy terms over every page.
  const agree = page.getByText('同意', { exact: true });
  const shown = await agree
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (shown) {
    await agree.click();
    await agree.waitFor({ state: 'detached' });
  }
  return { context, page, problems };
}

/** Within the list's own follow distance of its end: late-loading cards may move it a little. */
async function waitUntilAtEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="chat-messages"]');
    return el !== null && el.scrollHeight - el.clientHeight - el.scrollTop <= 100;
  });
}

test('a long conversation opens at its end, with the action bar on the newest answer', async () => {
  const { context, page, problems } = await openFixture();
  await page.getByLabel('刷新回答').waitFor();
  await waitUntilAtEnd(page);
  // Let late measurements settle, then it must still be at the end with no button.
  await page.waitForTimeout(800);
  assert.ok((await distanceToEnd(page)) <= 2);
  assert.equal(await page.getByLabel('滚动到底部').count(), 0);
  assert.equal(await page.getByLabel('刷新回答').count(), 1);
  // Tables and code scroll inside the bubble; the page itself never scrolls sideways.
  const table = page.getByTestId('markdown-table').last();
  assert.ok(await table.evaluate((el) => el.scrollWidth > el.clientWidth));
  assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth));
  await page.screenshot({ path: artifactPath('conversation-end.png') });
  assert.deepEqual(problems, []);
  await context.close();
});

test('scrolling up shows the button, which brings the list back to its end', async () => {
  const { context, page } = await openFixture();
  await page.getByLabel('刷新回答').waitFor();
  await waitUntilAtEnd(page);
  await wheelOverList(page, -1500);
  await page.getByLabel('滚动到底部').waitFor();
  assert.ok((await distanceToEnd(page)) > 100);
  await page.getByLabel('滚动到底部').click();
  await waitUntilAtEnd(page);
  await page.waitForTimeout(300);
  assert.equal(await page.getByLabel('滚动到底部').count(), 0);
  await context.close();
});

test('holding a bubble opens the copy menu, and 复制 puts the plain text on the clipboard', async () => {
  const { context, page } = await openFixture();
  const question = page.getByText('1. 给我一份养成好习惯的完整指南', { exact: true });
  await question.waitFor();
  await waitUntilAtEnd(page);
  await question.scrollIntoViewIfNeeded();
  await longPress(page, question);
  const menu = page.getByTestId('copy-menu');
  await menu.waitFor();
  await page.screenshot({ path: artifactPath('conversation-copy-menu.png') });
  await menu.getByText('复制', { exact: true }).click();
  await menu.waitFor({ state: 'detached' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // A question is copied as it was typed, its numbering included.
  assert.equal(copied, '1. 给我一份养成好习惯的完整指南');

  // The answer's own copy button copies the answer without its Markdown.
  await page.getByLabel('复制', { exact: true }).click();
  const answer = await page.evaluate(() => navigator.clipboard.readText());
  // One line per block; the words themselves are plain.
  assert.ok(
    answer.replace(/\s+/g, '').startsWith('养成好习惯的完整指南下面按主题整理了一些实用的建议'),
  );
  assert.ok(!answer.includes('**') && !answer.includes('```') && !answer.includes('https://'));
  await context.close();
});

test('a streaming answer is followed until the user scrolls away, and again after the button', async () => {
  const { context, page } = await openFixture('?stream=1');
  await page.getByText('养成好习惯的完整指南', { exact: true }).waitFor();
  await page.waitForTimeout(1500);
  assert.ok((await distanceToEnd(page)) <= 100, 'the view follows the growing answer');
  assert.equal(await page.getByLabel('刷新回答').count(), 0, 'no action bar while it streams');

  await wheelOverList(page, -1200);
  await page.getByLabel('滚动到底部').waitFor();
  // The button comes with the wheel turn; let the smooth scroll itself come to rest.
  await page.waitForTimeout(500);
  const offset = await page.getByTestId('chat-messages').evaluate((el) => el.scrollTop);
  await page.waitForTimeout(1000);
  const later = await page.getByTestId('chat-messages').evaluate((el) => el.scrollTop);
  assert.ok(Math.abs(later - offset) <= 1, 'growing text leaves a scrolled view alone');
  assert.ok((await distanceToEnd(page)) > 100);

  await page.getByLabel('滚动到底部').click();
  await page.waitForTimeout(1200);
  assert.ok((await distanceToEnd(page)) <= 100, 'following resumes');
  await page.getByLabel('刷新回答').waitFor({ timeout: 30000 });
  await waitUntilAtEnd(page);
  await context.close();
});

test('a picture result opens the preview; 扩图 closes it first; 保存图片 downloads the picture', async () => {
  const { context, page } = await openFixture();
  // Where the list rests does not matter here (another test checks that it opens at its end):
  // a picture card that finishes loading late may leave it a few pixels off.
  const open = page.getByLabel('预览图片');
  await open.waitFor();
  await open.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifactPath('conversation-cards.png') });
  await open.click();
  const preview = page.getByTestId('image-preview');
  await preview.waitFor();
  await page.getByTestId('preview-image').waitFor();
  await page.waitForFunction(() => {
    const spinner = document.querySelector('[data-testid="preview-loading"]');
    return spinner === null;
  });
  // Past the fade-in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath('conversation-preview.png') });

  await page.getByLabel('扩图').click();
  await preview.waitFor({ state: 'detached' });
  const log = await page.getByTestId('fixture-log').textContent();
  assert.match(log ?? '', /follow-up outpaint data:image\/svg\+xml/);

  await open.click();
  await preview.waitFor();
  const download = page.waitForEvent('download');
  await page.getByLabel('保存图片').click();
  assert.match((await download).suggestedFilename(), /^brisq-save-\d+\.jpg$/);
  await preview.waitFor({ state: 'detached' });

  // The card's own download button saves too.
  const again = page.waitForEvent('download');
  await page.getByLabel('下载图片').click();
  assert.match((await again).suggestedFilename(), /^brisq-save-\d+\.jpg$/);
  await context.close();
});
