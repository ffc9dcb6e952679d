/*
 * Breaks answers off in three ways on the chat screen: Enter on a new question while the old
 * answer streams, leaving the conversation mid-stream, and a retry without a network. Each test
 * queues its model replies through `app.control` before the action that asks for them, and the
 * pace or fault sent with a reply opens the window for the interruption. The text left in the
 * first bubble is then read and, in two of the tests, compared after a reload or a failed retry.
 * One served app is shared, so each journey passes its own phone number and ID card.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askWithEnter,
  assistantBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
} from './home-support';

const app = serveApp();

/**
 * Sixty numbered paragraphs, long enough that a paced stream is still running when a test
 * interrupts it. Its full length is also the upper bound that a cut answer must stay under.
 */
const STORY = Array.from(
  { length: 60 },
  (_, i) => `第${i + 1}段：山脚下的小镇每天清晨都飘着米粥的香味。`,
).join('\n');

/**
 * Polls inside the page until the first assistant bubble holds more than `length` characters. A
 * bubble that does not exist yet counts as empty text, so polling goes on instead of throwing.
 * `querySelector` takes the first match, so this suits only a conversation whose first answer is
 * the one streaming.
 */
async function waitForStreamedText(page: Page, length = 40): Promise<void> {
  await page.waitForFunction(
    (min) =>
      (document.querySelector('[data-testid="assistant-bubble"]')?.textContent ?? '').length > min,
    length,
  );
}

test('Enter while an answer streams stops it as a stop, kept so after a reload; the new question is answered', () =>
  verifiedJourney(app, 'enter-cuts', '13900139601', VALID_ID_CARDS[0], async ({ page }) => {
    // Replies are used in the order they are queued: the slow story for the first question, the
    // short one for the second.
    await app.control.post('/ark/next', { text: STORY, paceMs: 40 });
    await app.control.post('/ark/next', { text: '换个话题：今天多云。' });
    await askWithEnter(page, '讲一个小镇的故事');
    await waitForStreamedText(page);
    // The next question is typed while the answer still comes in, then Enter.
    await page.keyboard.type('换个话题，今天天气如何');
    await page.keyboard.press('Enter');
    await page.getByText('换个话题：今天多云。', { exact: true }).waitFor();
    await waitForAnswerDone(page);
    await page.getByText('已停止生成', { exact: true }).waitFor();
    // Read only after the second answer is done and the stop mark shows, so the first bubble no
    // longer changes and can be compared after the reload.
    const cut = (await assistantBubbles(page).first().innerText()).trim();
    assert.ok(cut.length > 0 && cut.length < STORY.length, `${cut.length} characters kept`);
    await page.screenshot({ path: artifactPath('enter-cuts-answer.png') });

    await page.reload();
    await page.getByText('换个话题：今天多云。', { exact: true }).waitFor();
    await page.getByText('已停止生成', { exact: true }).waitFor();
    assert.equal((await assistantBubbles(page).first().innerText()).trim(), cut);
    // `count()` does not wait, so these zero checks come after the waits above have shown the
    // conversation drawn again. The cut must read as a stop, not as a network failure.
    assert.equal(await page.getByTestId('thinking-dots').count(), 0);
    assert.equal(await page.getByText('网络中断，回答未完成', { exact: true }).count(), 0);
  }));

test('an answer left for another conversation is found stopped, with its action bar, on coming back', () =>
  verifiedJourney(app, 'switch-cuts', '13900139602', VALID_ID_CARDS[1], async ({ page }) => {
    await app.control.post('/ark/next', { text: STORY, paceMs: 40 });
    await askWithEnter(page, '讲一个小镇的故事');
    await waitForStreamedText(page);
    // The stream is still running here: the story has passed 40 characters and has most of its
    // paragraphs to come.
    await page.getByTestId('home-menu').click();
    const sidebar = page.getByTestId('home-sidebar');
    await sidebar.getByTestId('sidebar-new-chat').click();
    await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();

    await page.getByTestId('home-menu').click();
    await sidebar.getByText('讲一个小镇的故事', { exact: true }).click();
    await page.getByText('已停止生成', { exact: true }).waitFor();
    await page.getByLabel('刷新回答').waitFor();
    assert.equal(await page.getByTestId('thinking-dots').count(), 0);
    assert.equal(await page.getByLabel('停止生成').count(), 0, 'nothing is generating');
  }));

test('重试 offline gives the interrupted answer back with a notice; online again it answers', () =>
  verifiedJourney(
    app,
    'retry-offline',
    '13900139603',
    VALID_ID_CARDS[2],
    async ({ context, page }) => {
      const full = '黄山位于安徽省南部，以奇松、怪石、云海、温泉和冬雪闻名于世。';
      // The fault breaks the stream after 14 events, before the whole sentence is out, which
      // leaves a partial answer with the retry control.
      await app.control.post('/ark/next', { text: full, fault: { cutAfterEvents: 14 } });
      await askWithEnter(page, '介绍一下黄山');
      await page.getByText('网络中断，回答未完成', { exact: true }).waitFor();
      const partial = (await assistantBubbles(page).first().innerText()).trim();

      await context.setOffline(true);
      await page.getByLabel('重试').click();
      await page.getByText('网络未连接，请检查网络后重试', { exact: true }).waitFor();
      // The retry must end with the interruption mark on screen again, and the next check wants
      // exactly the partial text from before it.
      await page.getByText('网络中断，回答未完成', { exact: true }).waitFor({ timeout: 10000 });
      assert.equal((await assistantBubbles(page).first().innerText()).trim(), partial);
      assert.equal(await page.getByTestId('thinking-dots').count(), 0);

      await context.setOffline(false);
      // Queued only now, for the retry that can reach the server. The exact match on `full` below
      // cannot be met by the partial text.
      await app.control.post('/ark/next', { text: full, paceMs: 5 });
      await page.getByLabel('重试').click();
      await page.getByText(full, { exact: true }).waitFor();
      await waitForAnswerDone(page);
      assert.equal(await page.getByText('网络中断，回答未完成', { exact: true }).count(), 0);
    },
  ));
