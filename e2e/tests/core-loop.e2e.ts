/*
 * Exercises the basic loop of asking and answering under awkward conditions: typing while an
 * answer streams, scrolling a little or a lot during it, and pasting far too much text. Each test
 * queues a reply through the app's control endpoint, sends a question with Enter and then watches
 * the field, the bubbles or the list. Slow replies are what make the streaming checks possible, so
 * tests that depend on one also confirm that the answer had not finished too early.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askWithEnter,
  assistantBubbles,
  distanceToEnd,
  switchToKeyboard,
  userBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
  waitForGrowth,
  waitForListOverflow,
  wheelOverList,
} from './home-support';

const app = serveApp();

/** A long Markdown answer: many lines, so that it grows well past one screen. */
function longAnswer(topic: string, lines = 60): string {
  // Each numbered item is a line of its own, so the line count sets both the height of the answer
  // and how long it streams at a given pace.
  return [
    `## ${topic}`,
    '',
    ...Array.from(
      { length: lines },
      (_, i) => `${i + 1}. ${topic}的第${i + 1}个要点：先了解背景，再动手练习，最后回顾总结。`,
    ),
  ].join('\n');
}

async function isFieldFocused(page: Page): Promise<boolean> {
  return page.getByTestId('message-input').evaluate((el) => el === document.activeElement);
}

test('typing while an answer streams keeps every keystroke, and Enter sends each next question', () =>
  verifiedJourney(app, 'core-typing', '13800138101', VALID_ID_CARDS[0], async ({ page }) => {
    await app.control.post('/ark/next', { text: longAnswer('学习英语'), paceMs: 20 });
    await askWithEnter(page, '怎样才能学好英语');
    await userBubbles(page).first().waitFor();
    // Enter leaves the keyboard where it was: the next question can be typed at once.
    assert.ok(await isFieldFocused(page), 'the field keeps its focus after Enter');
    await waitForListOverflow(page, 200);

    const typed = 'How do I keep practising every day?';
    // Pins the length of the sample. With the added "!" it makes 36 keystrokes at 40 ms each,
    // roughly a second and a half of typing while pieces of the answer keep arriving.
    assert.equal(typed.length, 35);
    await page.getByTestId('message-input').click();
    await page.keyboard.type(`${typed}!`, { delay: 40 });
    assert.equal(await page.getByTestId('message-input').inputValue(), `${typed}!`);
    assert.ok(await isFieldFocused(page), 'still focused while pieces arrive');
    // The copy button belongs to a finished answer. If it were already there, the typing above
    // might not have overlapped with the stream at all.
    assert.equal(
      await page.getByLabel('复制', { exact: true }).count(),
      0,
      'the answer was still streaming',
    );
    // Clears the sample text; the questions below are typed straight into the field and would
    // otherwise be appended to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');

    // Question after question, each with Enter right after the answer before it finished.
    await waitForAnswerDone(page);
    const questions = [
      '每天背多少单词合适',
      '听力怎么练习最有效',
      '口语没有语伴怎么办',
      '语法书推荐哪一本',
    ];
    for (const [i, question] of questions.entries()) {
      await app.control.post('/ark/next', { text: `关于“${question}”的回答。`, paceMs: 10 });
      // The keys go to whatever has focus, with no click beforehand, so this also fails if sending
      // the previous question took the focus away.
      await page.keyboard.type(question);
      await page.keyboard.press('Enter');
      await page.getByText(`关于“${question}”的回答。`, { exact: true }).waitFor();
      await waitForAnswerDone(page);
      // The opening question counts as well: at i = 0 there are two user bubbles, and at i = 3
      // there are five.
      assert.equal(await userBubbles(page).count(), i + 2, `question ${i + 2} went out`);
      assert.equal(await page.getByTestId('message-input').inputValue(), '');
      assert.ok(await isFieldFocused(page));
    }

    // A refused Enter says why and keeps the text.
    await page.keyboard.type('12345');
    await page.keyboard.press('Enter');
    await page.getByText('请输入文字类问题咨询', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('message-input').inputValue(), '12345');
    // Still five bubbles, the same as after the loop, so the refused text was not sent.
    assert.equal(await userBubbles(page).count(), questions.length + 1);
  }));

test('a small wheel turn up keeps following the answer; a bigger one leaves it', () =>
  verifiedJourney(app, 'core-follow', '13800138102', VALID_ID_CARDS[1], async ({ page }) => {
    // Twice the default number of lines, because the answer has to keep growing through three
    // separate waits and two wheel turns.
    await app.control.post('/ark/next', { text: longAnswer('做饭', 120), paceMs: 20 });
    await askWithEnter(page, '新手怎么学做饭');
    await waitForListOverflow(page, 300);

    // 40 stays inside the 100 px within which the list goes on following; the later turn of 400
    // goes well beyond it.
    await wheelOverList(page, -40);
    await waitForGrowth(page, 200);
    assert.equal(
      await page.getByLabel('复制', { exact: true }).count(),
      0,
      'the answer was still streaming',
    );
    const behind = await distanceToEnd(page);
    assert.ok(behind <= 100, `the view follows within 100 points of the end: ${behind}`);
    assert.equal(await page.getByLabel('滚动到底部').count(), 0);

    await wheelOverList(page, -400);
    await page.getByLabel('滚动到底部').waitFor();
    // Read only after the button has appeared, when the list has registered that the user left the
    // end.
    const top = await page.getByTestId('chat-messages').evaluate((el) => el.scrollTop);
    await waitForGrowth(page, 150);
    const later = await page.getByTestId('chat-messages').evaluate((el) => el.scrollTop);
    assert.ok(Math.abs(later - top) <= 1, 'a view moved further up is left alone');
    await page.getByLabel('滚动到底部').click();
    await page.getByLabel('滚动到底部').waitFor({ state: 'detached' });
    await waitForGrowth(page, 100);
    assert.ok((await distanceToEnd(page)) <= 100, 'following resumes');
  }));

test('a paste beyond 500 characters is cut with a notice; a counter shows near the limit', () =>
  verifiedJourney(app, 'core-long-paste', '13800138103', VALID_ID_CARDS[2], async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await switchToKeyboard(page);
    const long = '长'.repeat(5000);
    await page.evaluate((text) => navigator.clipboard.writeText(text), long);
    // The paste goes to the focused element, which is why the field is made ready before the
    // clipboard is filled.
    await page.keyboard.press('Control+V');
    await page.getByText('问题最多500字，已截取前500字', { exact: true }).waitFor();
    assert.equal((await page.getByTestId('message-input').inputValue()).length, 500);
    await page.getByText('500/500', { exact: true }).waitFor();
    // 500 characters less 20 leaves 480, which is still close enough to the limit for the counter
    // to show.
    for (let i = 0; i < 20; i += 1) await page.keyboard.press('Backspace');
    await page.getByText('480/500', { exact: true }).waitFor();
    await page.screenshot({ path: artifactPath('core-counter-320.png') });

    await app.control.post('/ark/next', { text: '收到了一段很长的问题。' });
    await page.keyboard.press('Enter');
    await page.getByText('收到了一段很长的问题。', { exact: true }).waitFor();
    // All 480 remaining characters must arrive in the bubble: the text is neither cut a second
    // time nor restored to what was pasted.
    assert.equal((await userBubbles(page).first().innerText()).trim().length, 480);
    assert.equal(await assistantBubbles(page).count(), 1);
    // Sending empties the field, so the counter has to disappear with the text.
    assert.equal(await page.getByTestId('message-counter').count(), 0);
  }));
