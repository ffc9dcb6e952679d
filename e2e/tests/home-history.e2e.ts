/*
 * Two browser journeys through the conversation history: one lists, deletes, searches and reopens
 * conversations from the sidebar, the other checks how a Markdown answer reads on a search card.
 * Both share one served app, but each signs in with its own phone number and identity number,
 * since the backend refuses an identity number that another account holds. Answers are scripted
 * through the app's control channel before the question is sent, so the expected texts are known
 * in advance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askAndAwaitAnswer,
  accessToken,
  askTyped,
  callBackend,
  openHistorySearch,
  userBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
  waitForNoticeGone,
} from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

const PALACE_Q = '故宫的屋顶是什么颜色';
/**
 * 琉璃 stands in this answer and not in its question, so a search hit on it proves that answers are
 * searched too.
 */
const PALACE_A = '故宫的屋顶铺着金黄色的琉璃瓦，象征皇家的尊贵。';
const BOOK_Q = '推荐一本值得读的小说';
const BOOK_A = '推荐余华的《活着》，一本关于坚韧与希望的小说。';

test('the sidebar lists today’s conversations, starts a new one, deletes one after confirming; search reopens one', () =>
  verifiedJourney(app, 'history', '13900139001', VALID_ID_CARDS[5], async ({ page }) => {
    await askAndAwaitAnswer(app, page, PALACE_Q, PALACE_A);

    // A locator is looked up afresh at each use, so this one still works after the drawer has been
    // detached and opened again.
    const sidebar = page.getByTestId('home-sidebar');
    await page.getByTestId('home-menu').click();
    await sidebar.getByText('今天', { exact: true }).waitFor();
    await sidebar.getByText(PALACE_Q, { exact: true }).waitFor();
    await sidebar.getByText('新建对话', { exact: true }).click();
    await sidebar.waitFor({ state: 'detached' });
    await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();

    await askAndAwaitAnswer(app, page, BOOK_Q, BOOK_A);

    await page.getByTestId('home-menu').click();
    await sidebar.getByText(BOOK_Q, { exact: true }).waitFor();
    await sidebar.getByText(PALACE_Q, { exact: true }).waitFor();
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('home-sidebar.png') });

    // Cancelling keeps the conversation; confirming deletes it and keeps the sidebar open.
    const bookRow = sidebar.getByTestId(/^session-row-/).filter({ hasText: BOOK_Q });
    await bookRow.getByLabel('删除该对话').click();
    await page.getByText('确认删除该对话？', { exact: true }).waitFor();
    await page.getByLabel('取消删除').click();
    await page.getByText('确认删除该对话？', { exact: true }).waitFor({ state: 'detached' });
    await sidebar.getByText(BOOK_Q, { exact: true }).waitFor();

    await bookRow.getByLabel('删除该对话').click();
    await page.getByLabel('确认删除该对话').click();
    await sidebar.getByText(BOOK_Q, { exact: true }).waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so it is asked only after the deleted row has
    // gone.
    assert.equal(await sidebar.isVisible(), true);
    // The remaining conversation is the current one now.
    await page.getByTestId('chat-messages').getByText(PALACE_Q, { exact: true }).waitFor();

    // A new conversation, then search takes the user back into the old one.
    await sidebar.getByText('新建对话', { exact: true }).click();
    await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();
    await page.getByTestId('home-menu').click();
    // Taken while the current conversation is still empty; asking for another new one must leave
    // this count unchanged.
    const rowsBefore = await sidebar.getByTestId(/^session-row-/).count();
    await sidebar.getByText('新建对话', { exact: true }).click();
    await page.getByTestId('home-menu').click();
    assert.equal(
      await sidebar.getByTestId(/^session-row-/).count(),
      rowsBefore,
      'no second empty conversation',
    );
    await sidebar.getByLabel('搜索历史对话').click();
    await page.getByTestId('search-screen').waitFor();
    const input = page.getByTestId('search-input');
    await input.fill('琉璃');
    await input.press('Enter');
    const card = page.getByTestId(/^search-result-/);
    await card.getByText(PALACE_Q, { exact: true }).waitFor();
    // An exact match needs an element whose whole text is 琉璃, so the hit has to be set apart from
    // the excerpt around it.
    await card.getByText('琉璃', { exact: true }).waitFor();
    // No Enter this time: the results must follow the field as it changes.
    await input.fill('不存在的词语');
    await page.getByText('暂无匹配消息', { exact: true }).waitFor();
    await input.fill('琉璃');
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('home-search-results.png') });

    await card.click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('chat-messages').getByText(PALACE_A, { exact: true }).waitFor();
    // The count does not wait, so it comes after the answer has appeared; one bubble means only
    // the palace question is in this conversation.
    assert.equal(await userBubbles(page).count(), 1);

    // The deletion reached the backend first.
    const list = await callBackend<{ data: { messages: { text: string }[] }[] }>(
      app,
      '/api/AiChatRecord/v1/list',
      { token: await accessToken(page) },
    );
    const texts = JSON.stringify(list.data);
    // Checked first, because an empty list would also pass the absence check below.
    assert.ok(texts.includes(PALACE_Q));
    assert.ok(!texts.includes(BOOK_Q), 'the deleted conversation is gone on the backend');
  }));

const MD_Q = '介绍一下长城';
const MD_A =
  '## 关于「长城」\n\n**长城**是中国古代的防御工程，总长度超过两万公里。\n\n- 始建于春秋战国\n- 明朝大规模重修';

test('a search card shows the plain words of a Markdown answer, 320 points wide', () =>
  verifiedJourney(
    app,
    'history-search-markdown',
    '13900139003',
    VALID_ID_CARDS[4],
    async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      // Scripted by hand because askAndAwaitAnswer waits for the answer's raw text, which never
      // appears once the Markdown is rendered.
      await app.control.post('/ark/next', { text: MD_A });
      await askTyped(page, MD_Q);
      await page.getByText('始建于春秋战国', { exact: true }).waitFor();
      await waitForAnswerDone(page);

      const input = await openHistorySearch(page);
      await input.fill('长城');
      const card = page.getByTestId(/^search-result-/);
      await card.getByText(MD_Q, { exact: true }).waitFor();
      const shown = await card.innerText();
      assert.ok(shown.includes('关于「长城」'), shown);
      assert.ok(!/##|\*\*/.test(shown), `no Markdown marks in ${JSON.stringify(shown)}`);
      // 明朝 occurs only in the last list item, so the card's excerpt has to reach the end of the
      // answer.
      await input.fill('明朝');
      await card.getByText('明朝大规模重修').waitFor();
      await waitForNoticeGone(page);
      await waitForSettled(page);
      await page.screenshot({ path: artifactPath('home-search-markdown-320.png') });

      await card.click();
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('chat-messages').getByText('明朝大规模重修').waitFor();
    },
  ));
