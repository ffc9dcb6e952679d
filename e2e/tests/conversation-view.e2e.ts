/*
 * Opens a long stored conversation and checks how its list scrolls, copies, follows a streaming
 * answer and handles pictures. The journey helper generates a picture, builds a record around it,
 * signs in with that record as history and opens it from the sidebar before handing the page to
 * the test body. The tests share one served app but use separate accounts. At rest the list must
 * be within 2 px of its end; while text is streaming in, 100 px is allowed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askWithEnter,
  distanceToEnd,
  generatePicture,
  historyJourney,
  openFromSidebar,
  requestsOf,
  type SeedMessage,
  seedAnswer,
  seedPictureAnswer,
  seedQuestion,
  type SeedRecord,
  VALID_ID_CARDS,
  waitForGrowth,
  wheelOverList,
} from './home-support';
import { holdUntil, waitForSettled } from './waits';

const app = serveApp();

/**
 * The leading "1. " would start a list in Markdown, so the copy test can tell whether a question
 * keeps its text exactly as typed.
 */
const LAST_QUESTION = '1. 给我一份养成好习惯的完整指南';
const TOPICS = ['睡眠与作息', '饮食与营养', '学习新技能', '时间管理', '运动与恢复', '情绪与压力'];

/** A long Markdown answer: headings, lists, a table wider than a phone, code, links, quotes. */
function habitGuide(): string {
  // Builds one section per topic, so the guide holds six tables, six code blocks and six links.
  // The table has six columns and the code line is long on purpose: both must be wider than the
  // bubble for the sideways scrolling check to hold.
  const sections = TOPICS.map((topic, i) =>
    [
      `## ${i + 1}. ${topic}`,
      '',
      `关于**${topic}**，关键是找到适合自己的节奏。计划太大往往坚持不了几天，从每天十分钟开始，比一次做很多更容易养成习惯。`,
      '可以参考 [这份指南](https://example.com/guide) 里的方法，也可以用 `checklist` 记录每天的完成情况。',
      '',
      '1. 明确目标：写下想要的结果，越具体越好。',
      '2. 拆分任务：把大目标拆成每天能完成的小步骤。',
      '3. 记录反馈：每周回顾一次，看看哪些方法有效。',
      '',
      '> 改变习惯需要时间，一两次中断不必否定自己。',
      '',
      '| 项目 | 建议频率 | 预期效果 | 备注说明 | 适合人群 | 所需时间 |',
      '| :--- | :---: | ---: | --- | --- | --- |',
      `| ${topic}练习 | 每天 | 两周见效 | 从十分钟开始慢慢增加 | 刚开始的人 | 十分钟到半小时 |`,
      '| 复盘总结 | 每周 | 持续改进 | 记录在随身的笔记本里 | 所有人 | 二十分钟左右 |',
      '',
      '```python',
      `# ${topic}：每日打卡`,
      'def check_in(days, done):',
      "    return f'完成率 {done / days:.0%}，这一行故意写得很长，用来确认代码块在气泡里左右滑动而不撑破布局。'",
      '```',
      '',
    ].join('\n'),
  );
  return ['# 养成好习惯的完整指南', '', '下面按主题整理了一些实用的建议。', '', ...sections].join(
    '\n',
  );
}

const GUIDE = habitGuide();

/**
 * Three days of questions and answers, a picture answer among them, and last a long Markdown
 * answer: the list must come to rest at its end although cards above it load late.
 */
function longConversation(picture: string, withLastAnswer = true): SeedRecord {
  const now = Date.now();
  const MINUTE = 60_000;
  // Times rise from three days ago. Each of the six questions comes 47 minutes after the one
  // before, with its answer a minute later, so the sixth question falls 4 h 42 min after the
  // start. The picture question follows 12 hours after that, still more than two days before now,
  // and leaves room for the last pair at two minutes and one minute ago.
  let at = now - 3 * 24 * 60 * MINUTE;
  const messages: SeedMessage[] = [];
  const questions = [
    '怎样才能每天早睡早起？',
    '推荐几个适合初学者的英语学习方法',
    '面试时怎么介绍自己比较好？',
    '周末在家可以做哪些放松的事情？',
    '如何高效地阅读一本书？',
    '有什么简单又健康的早餐搭配？',
  ];
  for (const question of questions) {
    at += 47 * MINUTE;
    messages.push(seedQuestion(question, at));
    messages.push(
      seedAnswer(
        `关于“${question.replace(/？$/, '')}”，可以从以下几点入手：\n\n1. **先定一个小目标**，比如每天坚持十分钟。\n2. 记录进展，每周回顾一次。\n3. 找一个伙伴互相监督，更容易坚持。\n\n祝你顺利！`,
        at + MINUTE,
      ),
    );
  }
  at += 12 * 60 * MINUTE;
  messages.push(seedQuestion('画一座湖边的小屋', at));
  messages.push(seedPictureAnswer(picture, at + MINUTE));
  // Without this pair the record ends with the picture answer. The streaming test needs that,
  // because it asks the same question itself and then looks up the guide's title, a lookup that
  // Playwright rejects when two elements match.
  if (withLastAnswer) {
    messages.push(seedQuestion(LAST_QUESTION, now - 2 * MINUTE));
    messages.push(seedAnswer(GUIDE, now - MINUTE));
  }
  // The id is also what the sidebar entry is opened by, so callers take it from the record instead
  // of building it again.
  return { recordId: `${now}-10c9`, updatedAt: now, messages };
}

/** At the very end: cards that load late must not leave the list short of it. */
async function waitUntilAtEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="chat-messages"]');
    // A list that is not in the page yet counts as not at the end, so polling goes on. The 2 px of
    // slack allow for scrollTop being fractional while the two heights are rounded.
    return el !== null && el.scrollHeight - el.clientHeight - el.scrollTop <= 2;
  });
}

/** Signs in on a phone whose account holds the long conversation, and opens it from the sidebar. */
function longConversationJourney(
  name: string,
  phone: string,
  idCard: string,
  body: (page: Page, picture: string) => Promise<void>,
  withLastAnswer = true,
): Promise<void> {
  return (async () => {
    // The picture comes first because the record embeds it; the body receives the same value, so
    // it can compare later requests with it.
    const picture = await generatePicture(app, '湖边的小屋');
    const record = longConversation(picture, withLastAnswer);
    await historyJourney(app, name, { phone, idCard, records: [record] }, async ({ page }) => {
      await openFromSidebar(page, record.recordId);
      await body(page, picture);
    });
  })();
}

test('a long conversation opens at its end, with the action bar on the newest answer', () =>
  longConversationJourney('conversation-end', '13900139401', VALID_ID_CARDS[0], async (page) => {
    await page.getByLabel('刷新回答').waitFor();
    await waitUntilAtEnd(page);
    // Once late measurements have settled it must still be at the end with no button.
    await waitForSettled(page);
    assert.ok((await distanceToEnd(page)) <= 2, `${await distanceToEnd(page)} px from the end`);
    assert.equal(await page.getByLabel('滚动到底部').count(), 0);
    // Eight answers are stored in this record, yet only one action bar may be present.
    assert.equal(await page.getByLabel('刷新回答').count(), 1);
    // Tables and code scroll inside the bubble; the page itself never scrolls sideways.
    const table = page.getByTestId('markdown-table').last();
    assert.ok(await table.evaluate((el) => el.scrollWidth > el.clientWidth));
    // The page as a whole must be no wider than the window, which would fail if a table or code
    // line pushed the layout out.
    assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth));
    await page.screenshot({ path: artifactPath('conversation-end.png') });
  }));

test('scrolling up shows the button, which brings the list back to its end', () =>
  longConversationJourney('conversation-button', '13900139402', VALID_ID_CARDS[1], async (page) => {
    await page.getByLabel('刷新回答').waitFor();
    await waitUntilAtEnd(page);
    await wheelOverList(page, -1500);
    await page.getByLabel('滚动到底部').waitFor();
    // 100 px is the distance the streaming tests still accept as following, so anything above it
    // means the view has really left the end.
    assert.ok((await distanceToEnd(page)) > 100);
    await page.getByLabel('滚动到底部').click();
    await waitUntilAtEnd(page);
    await page.getByLabel('滚动到底部').waitFor({ state: 'detached' });
    await waitForSettled(page);
    assert.ok((await distanceToEnd(page)) <= 2, 'it stays at the end');
  }));

test('holding a bubble opens the copy menu, and 复制 puts the plain text on the clipboard', () =>
  longConversationJourney('conversation-copy', '13900139403', VALID_ID_CARDS[2], async (page) => {
    const question = page.getByText(LAST_QUESTION, { exact: true });
    await question.waitFor();
    // The list has to finish its own move to the end first; otherwise that move could carry the
    // question away again after it was scrolled into view.
    await waitUntilAtEnd(page);
    await question.scrollIntoViewIfNeeded();
    const menu = page.getByTestId('copy-menu');
    await holdUntil(page, question, menu);
    await page.screenshot({ path: artifactPath('conversation-copy-menu.png') });
    await menu.getByText('复制', { exact: true }).click();
    await menu.waitFor({ state: 'detached' });
    // A question is copied as it was typed, its numbering included.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), LAST_QUESTION);

    // The answer's own copy button copies the answer without its Markdown.
    await page.getByLabel('复制', { exact: true }).click();
    // Spaces and line breaks are removed before comparing, so the check covers the words of the
    // title and the first paragraph in order, without the leading "# ", and not how the blocks are
    // separated.
    const answer = await page.evaluate(() => navigator.clipboard.readText());
    // One line per block; the words themselves are plain.
    assert.ok(
      answer.replace(/\s+/g, '').startsWith('养成好习惯的完整指南下面按主题整理了一些实用的建议'),
      answer.slice(0, 80),
    );
    // The guide contains bold text, fenced code and links in every section, so finding none of
    // these marks means they were removed, not that they were never there.
    assert.ok(!answer.includes('**') && !answer.includes('```') && !answer.includes('https://'));
  }));

test('a streaming answer is followed until the user scrolls away, and again after the button', () =>
  longConversationJourney(
    'conversation-stream',
    '13900139404',
    VALID_ID_CARDS[3],
    async (page) => {
      await page.getByText('画一座湖边的小屋', { exact: true }).waitFor();
      // The reply is queued before the question is asked, and its pace spreads it over time so
      // that there is a growing answer to scroll against.
      await app.control.post('/ark/next', { text: GUIDE, paceMs: 5 });
      await askWithEnter(page, LAST_QUESTION);
      await page.getByText('养成好习惯的完整指南', { exact: true }).waitFor();
      await waitForGrowth(page, 600);
      // More text can arrive between the list's last scroll and this reading, hence 100 px here
      // instead of the 2 px used for a list at rest.
      assert.ok((await distanceToEnd(page)) <= 100, 'the view follows the growing answer');
      assert.equal(await page.getByLabel('刷新回答').count(), 0, 'no action bar while it streams');

      await wheelOverList(page, -1200);
      await page.getByLabel('滚动到底部').waitFor();
      const list = page.getByTestId('chat-messages');
      // scrollTop is measured from the top, so text added below does not change it. If it stays
      // the same while the answer grows, the view was not pulled along.
      const offset = await list.evaluate((el) => el.scrollTop);
      await waitForGrowth(page, 300);
      const later = await list.evaluate((el) => el.scrollTop);
      assert.ok(Math.abs(later - offset) <= 1, 'growing text leaves a scrolled view alone');
      assert.ok((await distanceToEnd(page)) > 100);
      // Guards the check above: had the answer already finished, an unmoved view would prove
      // nothing.
      assert.equal(await page.getByLabel('刷新回答').count(), 0, 'still streaming here');

      await page.getByLabel('滚动到底部').click();
      await page.getByLabel('滚动到底部').waitFor({ state: 'detached' });
      await waitForGrowth(page, 100);
      assert.ok((await distanceToEnd(page)) <= 100, 'following resumes');
      // The action bar appears once the answer is complete. The whole guide has to stream in
      // first, hence the longer timeout, and only then is the strict 2 px check used again.
      await page.getByLabel('刷新回答').waitFor({ timeout: 30000 });
      await waitUntilAtEnd(page);
    },
    false,
  ));

test('a picture result opens the preview; 扩图 closes it first; 保存图片 downloads the picture', () =>
  longConversationJourney(
    'conversation-picture',
    '13900139405',
    VALID_ID_CARDS[4],
    async (page, picture) => {
      // Where the list rests does not matter here (another journey checks that it opens at its
      // end): a picture card that finishes loading late may leave it a few pixels off.
      const open = page.getByLabel('预览图片').first();
      await open.waitFor();
      await open.scrollIntoViewIfNeeded();
      await waitForSettled(page);
      await page.screenshot({ path: artifactPath('conversation-cards.png') });
      await open.click();
      const preview = page.getByTestId('image-preview');
      await preview.waitFor();
      await page.getByTestId('preview-image').waitFor();
      // The image element can be present while the loading sign still covers it, so the sign must
      // be gone as well.
      await page.waitForFunction(() => !document.querySelector('[data-testid="preview-loading"]'));
      // Past the fade-in.
      await waitForSettled(page);
      await page.screenshot({ path: artifactPath('conversation-preview.png') });

      // The request log belongs to the shared app and may already hold other drawings, so the
      // follow-up is counted from here.
      const drawn = (await requestsOf(app, 'images')).length;
      // The delay holds the new picture back, leaving time to see the preview close and the
      // follow-up question appear while the drawing is still under way.
      await app.control.post('/images/next', { delayMs: 1500 });
      await page.getByLabel('扩图').click();
      await preview.waitFor({ state: 'detached' });
      await page.getByText('按原比例扩图', { exact: true }).waitFor();
      const images = await requestsOf(app, 'images');
      assert.equal(images.length, drawn + 1, 'one follow-up drawing');
      assert.equal(images.at(-1)?.body.image, picture, 'it starts from the picture');

      // A locator is looked up afresh on each use. After the follow-up it still means the first
      // preview button in the page.
      await open.click();
      await preview.waitFor();
      // The wait is set up before the click, as the event could otherwise fire unnoticed. Awaiting
      // it here would hang, since the click that causes it comes next.
      const download = page.waitForEvent('download');
      await page.getByLabel('保存图片').click();
      assert.match((await download).suggestedFilename(), /^brisq-save-\d+\.jpg$/);
      // Saving closes the preview too, and the card's own button can be used only after that.
      await preview.waitFor({ state: 'detached' });

      // The card's own download button saves too.
      const again = page.waitForEvent('download');
      await page.getByLabel('下载图片').first().click();
      assert.match((await again).suggestedFilename(), /^brisq-save-\d+\.jpg$/);
    },
  ));
