/*
 * Exercises what a user can do about an answer that is under way, cut short or already given: stop
 * it, retry it, or edit the question behind it. Each test queues the next reply through
 * app.control before the message that will use it, which fixes its text, pace and faults in
 * advance. The page is then checked and, where the bubbles alone cannot settle the matter, so are
 * the requests recorded for the model. The tests sign in with different phone numbers, which keeps
 * their conversations apart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askWithEnter,
  assistantBubbles,
  openPicturePreview,
  seedPictureConversation,
  userBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
  waitForNoticeGone,
} from './home-support';
import { holdUntil } from './waits';

const app = serveApp();

/**
 * Eighty lines keep the answer streaming long enough to be stopped part way.
 */
const LONG = Array.from(
  { length: 80 },
  (_, i) => `第${i + 1}条：坚持每天练习半小时，记录进步，遇到困难时回头复习基础。`,
).join('\n');

test('停止生成 ends a streaming answer at once, keeps its text and its action bar', () =>
  verifiedJourney(app, 'stop-answer', '13800138201', VALID_ID_CARDS[3], async ({ page }) => {
    await app.control.post('/ark/next', { text: LONG, paceMs: 30 });
    await askWithEnter(page, '怎样坚持练习书法');
    // More than 40 characters shows that the stream has started and that there is text worth
    // keeping. A bubble that does not exist yet counts as empty.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="assistant-bubble"]')?.textContent ?? '').length > 40,
    );
    // While an answer streams, the stop control takes the place of the send button.
    assert.equal(await page.getByTestId('send-message-button').count(), 0);
    const stop = page.getByLabel('停止生成');
    await stop.waitFor();
    await page.screenshot({ path: artifactPath('answer-stop-button.png') });
    await stop.click();
    await page.getByText('已停止生成', { exact: true }).waitFor();
    // Taken right after the stop and compared again at the end of the test, once another whole
    // answer has come in, so that late pieces would show up.
    const kept = await assistantBubbles(page).first().innerText();
    assert.equal(await page.getByTestId('thinking-dots').count(), 0);
    await waitForAnswerDone(page);
    await page.getByLabel('刷新回答').waitFor();
    assert.equal(await page.getByLabel('停止生成').count(), 0, 'the stop control goes');
    // A failure here is ignored, since the wait only tidies the screenshot that follows.
    await waitForNoticeGone(page).catch(() => undefined);
    await page.screenshot({ path: artifactPath('answer-stopped.png') });

    // The same question again is answered anew: a stopped answer is never cached. Right away it
    // is a repeat the app turns down; the user sends it again until the window has passed.
    const before = (await app.control.get<unknown[]>('/requests?service=ark')).length;
    await app.control.post('/ark/next', { text: '完整的回答：每天练习。' });
    const field = page.getByTestId('message-input');
    const repeat = page.getByText('请勿重复发送相同内容', { exact: true });
    // The second question bubble exists only once the repeat has been accepted, which is how the
    // loop tells success from a refusal.
    const sent = userBubbles(page).nth(1);
    await page.keyboard.type('怎样坚持练习书法');
    // Each press ends in a new bubble or in the refusal notice, and whichever comes first is
    // awaited. Twenty refusals are tolerated; the twenty-first fails the test.
    for (let tries = 0; ; tries += 1) {
      await page.keyboard.press('Enter');
      await sent.or(repeat).first().waitFor();
      if ((await sent.count()) === 1) break;
      assert.ok(tries < 20, 'the repeat went out once the window had passed');
      assert.equal(
        await field.inputValue(),
        '怎样坚持练习书法',
        'a turned-down repeat stays typed',
      );
      // The old notice must be gone before the next press, or it would be taken for the reply to
      // that press.
      await waitForNoticeGone(page);
      await field.focus();
    }
    await page.getByText('完整的回答：每天练习。', { exact: true }).waitFor();
    const after = (await app.control.get<unknown[]>('/requests?service=ark')).length;
    // Exactly one more request: the refused presses did not reach the model, and the accepted one
    // was not answered from a cache.
    assert.equal(after, before + 1);
    // Time has passed in the app's own terms: the stopped answer took no further pieces.
    assert.equal(await assistantBubbles(page).first().innerText(), kept, 'no further pieces');
  }));

test('a picture being made can be stopped, leaving a card that says so', () =>
  verifiedJourney(app, 'stop-picture', '13800138202', VALID_ID_CARDS[4], async ({ page }) => {
    await seedPictureConversation(app, page, '画一条山间的小路', '山间的小路');
    // Eight seconds leave time to see the progress, take the screenshot and press stop before the
    // picture would arrive.
    await app.control.post('/images/next', { delayMs: 8000 });
    await openPicturePreview(page);
    await page.getByTestId('preview-action-kuotu').click();
    await page.getByText('正在为您生成图片中', { exact: true }).waitFor();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    // Voice mode: the talk control waits while the picture is made.
    await page.getByText('正在生成中…', { exact: true }).waitFor();
    await page.screenshot({ path: artifactPath('answer-stop-picture-voice.png') });
    await page.getByLabel('停止生成').click();
    await page.getByTestId('image-gen-stopped').waitFor();
    await page.getByText('图片生成已停止', { exact: true }).waitFor();
    // The stopped card must replace the progress card, not stand beside it.
    assert.equal(await page.getByText('正在为您生成图片中', { exact: true }).count(), 0);
    assert.equal(await page.getByLabel('停止生成').count(), 0);
  }));

test('a stream cut by the network keeps its part with 重试; offline sends keep the text', () =>
  verifiedJourney(
    app,
    'interrupted',
    '13800138203',
    VALID_ID_CARDS[5],
    async ({ context, page }) => {
      const full = '黄山位于安徽省南部，以奇松、怪石、云海、温泉和冬雪闻名于世。';
      // The stream breaks off after 14 events, part way through the sentence, so there is text to
      // keep and text missing.
      await app.control.post('/ark/next', { text: full, fault: { cutAfterEvents: 14 } });
      await askWithEnter(page, '介绍一下黄山');
      await page.getByText('网络中断，回答未完成', { exact: true }).waitFor();
      const partial = (await assistantBubbles(page).first().innerText()).trim();
      // The kept part must be an unaltered beginning of the reply; a lost or reordered piece would
      // break startsWith. The text doubles as the failure message.
      assert.ok(partial.length > 0 && full.startsWith(partial), partial);
      await page.screenshot({ path: artifactPath('answer-interrupted.png') });

      // Queued before the click, because the retry asks the model again and takes whatever reply
      // is next.
      await app.control.post('/ark/next', { text: full, paceMs: 5 });
      await page.getByLabel('重试').click();
      await page.getByText(full, { exact: true }).waitFor();
      await waitForAnswerDone(page);
      assert.equal(await assistantBubbles(page).count(), 1, 'answered again in place');
      assert.equal(await page.getByText('网络中断，回答未完成', { exact: true }).count(), 0);

      await context.setOffline(true);
      await page.getByTestId('message-input').click();
      await page.keyboard.type('明天黄山天气如何');
      await page.keyboard.press('Enter');
      await page.getByText('网络未连接，请检查网络后重试', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('message-input').inputValue(), '明天黄山天气如何');
      // Still the one question from before: the offline message gets no bubble.
      assert.equal(await userBubbles(page).count(), 1);
      await context.setOffline(false);
      await app.control.post('/ark/next', { text: '明天黄山多云。' });
      // Nothing is typed again. Enter alone sends the text that the offline refusal left in the
      // field.
      await page.keyboard.press('Enter');
      await page.getByText('明天黄山多云。', { exact: true }).waitFor();
    },
  ));

test('编辑 puts a question back in the field; sending replaces it and what followed', () =>
  verifiedJourney(app, 'edit-resend', '13800138204', VALID_ID_CARDS[6], async ({ page }) => {
    await app.control.post('/ark/next', { text: '北京今天晴。' });
    await askWithEnter(page, '北京今天天气怎么样');
    await page.getByText('北京今天晴。', { exact: true }).waitFor();
    await waitForAnswerDone(page);
    await app.control.post('/ark/next', { text: '上海今天有雨。' });
    // Typed at the page and not into a field, so this relies on the message field keeping its
    // focus after the first answer.
    await page.keyboard.type('上海今天天气怎么样');
    await page.keyboard.press('Enter');
    await page.getByText('上海今天有雨。', { exact: true }).waitFor();
    await waitForAnswerDone(page);

    // The narrow width stays for the rest of the test, so both the edit bar and the confirmation
    // are pictured at 320.
    await page.setViewportSize({ width: 320, height: 640 });
    const edit = page.getByTestId('copy-menu').getByText('编辑', { exact: true });
    await holdUntil(page, userBubbles(page).first(), edit);
    await edit.click();
    await page.getByText('编辑问题', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('message-input').inputValue(), '北京今天天气怎么样');
    await page.screenshot({ path: artifactPath('answer-edit-bar-320.png') });
    await page.getByLabel('取消编辑').click();
    await page.getByText('编辑问题', { exact: true }).waitFor({ state: 'detached' });
    // Cancelling must empty the field and not leave the old question behind as a draft.
    assert.equal(await page.getByTestId('message-input').inputValue(), '');

    // In a browser the same entry shows while the pointer rests on the question.
    await userBubbles(page).first().hover();
    await page.getByTestId('bubble-hover-toolbar').getByText('编辑', { exact: true }).click();
    const field = page.getByTestId('message-input');
    assert.equal(await field.inputValue(), '北京今天天气怎么样');
    await field.fill('北京明天天气怎么样');
    // Queued ahead of the confirmation as well, so that the reply is ready when the edited
    // question goes out.
    await app.control.post('/ark/next', { text: '北京明天多云转晴。' });
    await field.press('Enter');
    await page.getByText('将删除此问题之后的对话，是否继续？', { exact: true }).waitFor();
    await page.screenshot({ path: artifactPath('answer-edit-confirm-320.png') });
    assert.equal(await userBubbles(page).count(), 2, 'nothing changes before the answer');
    await page.getByRole('button', { name: '继续', exact: true }).click();
    await page.getByText('北京明天多云转晴。', { exact: true }).waitFor();
    await waitForAnswerDone(page);
    // Two questions and two answers shrink to one of each, since the second exchange came after
    // the edited question.
    assert.equal(await userBubbles(page).count(), 1);
    assert.equal(await assistantBubbles(page).count(), 1);
    assert.equal(await page.getByText('上海今天有雨。', { exact: true }).count(), 0);
    const ark =
      await app.control.get<{ body: { input: { role: string }[] } }[]>('/requests?service=ark');
    // Comparing roles is enough: any earlier turn sent along would add an entry to the list.
    assert.deepEqual(
      ark.at(-1)?.body.input.map((item) => item.role),
      ['system', 'user'],
      'answered with the history before the edited question: none',
    );
  }));
