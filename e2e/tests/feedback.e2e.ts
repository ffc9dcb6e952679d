/*
 * Sends feedback by its two routes, the form with pictures and the dislike sheet under an answer,
 * and checks what the backend stored rather than only the thanks on screen. Both tests write to
 * the same database table, which `feedbackRows` reads directly. The first test takes the first row
 * and so has to run before the other, while the second filters out rows that have no record.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askTyped,
  choosePictures,
  journey,
  openSignedInHome,
  VALID_ID_CARDS,
  verifiedJourney,
  visit,
  waitForAnswerDone,
} from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/**
 * One row as the query returns it. `images` and `record` are JSON text, not parsed values;
 * `record` is null or empty for feedback that is not tied to an answer.
 */
interface FeedbackRow {
  content: string;
  images: string;
  type: string | null;
  feedbackType: string | null;
  record: string | null;
}

/**
 * Queries afresh on each call, oldest row first, so a caller must wait for the success message on
 * screen before reading.
 */
const feedbackRows = () =>
  app.server.ctx.db
    .prepare(
      'SELECT content, images, type, feedback_type AS feedbackType, record FROM feedback ORDER BY id',
    )
    .all() as FeedbackRow[];

test('feedback with two pictures reaches the backend with their object addresses', () =>
  journey(
    'feedback-pictures',
    () => openSignedInHome(app, '13800138004'),
    async ({ page }) => {
      await visit(app, page, '/feedback', 'feedback-screen');
      const submit = page.getByTestId('feedback-submit');
      // Nothing is written yet, so the button must be marked disabled. The text filled in next has
      // 11 characters, which is the figure the counter has to show.
      assert.equal(await submit.getAttribute('aria-disabled'), 'true');
      await page.getByTestId('feedback-content').fill('发送图片后页面一直转圈');
      await page.getByTestId('feedback-counter').getByText('11/255').waitFor();

      await choosePictures(page, page.getByRole('button', { name: '上传图片' }), [
        { name: 'one.png', width: 120, height: 90, label: '一' },
        { name: 'two.png', width: 90, height: 120, label: '二' },
      ]);
      const tiles = page.getByRole('button', { name: '移除已选择图片' });
      // Waits for the second tile, index 1, because `count()` reads at once and could run before
      // both pictures are in.
      await tiles.nth(1).waitFor();
      assert.equal(await tiles.count(), 2);
      await page.screenshot({ path: artifactPath('feedback.png') });

      await submit.click();
      await page.getByText('提交成功', { exact: true }).waitFor();
      const [row] = feedbackRows();
      assert.equal(row.content, '发送图片后页面一直转圈');
      const images = JSON.parse(row.images) as string[];
      const stored = await app.control.get<{ key: string }[]>('/oss');
      // Both sides are sorted, so the order in which the uploads finish does not matter. The
      // comparison takes in the whole object store, so an extra upload left there would fail it
      // too.
      assert.deepEqual(
        [...images].sort(),
        stored.map((object) => `${app.url}/oss/brisqa/${object.key}`).sort(),
      );
      // Equal lists could both be too short; this fixes the number at the two pictures chosen.
      assert.equal(images.length, 2);
    },
    app,
  ));

test('dislike with "其他" and a text reaches the backend tied to the conversation and answer', () =>
  verifiedJourney(app, 'dislike', '13800138005', VALID_ID_CARDS[0], async ({ page }) => {
    await app.control.post('/ark/next', { text: '长城全长约两万一千公里。' });
    await askTyped(page, '长城有多长？');
    await waitForAnswerDone(page);

    await page.getByRole('button', { name: '不喜欢' }).click();
    await page.getByTestId('dislike-sheet').waitFor();
    const submit = page.getByRole('button', { name: '提交反馈' });
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');
    // Two tags are tapped in turn, yet the stored row must carry only the second, `其他`.
    await page.getByTestId('dislike-tag-没有帮助').click();
    await page.getByTestId('dislike-tag-其他').click();
    await page.getByTestId('dislike-text').fill('希望给出数据来源');
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('dislike-sheet.png') });
    await submit.click();
    await page.getByText('感谢反馈', { exact: true }).waitFor();

    // Reads the ids from the app's own storage inside the page: the current conversation, then its
    // last assistant message, which is the answer being disliked.
    const ids = await page.evaluate(() => {
      const store = (globalThis as { __BRISQA_STORAGE__?: { getItem(key: string): unknown } })
        .__BRISQA_STORAGE__;
      const recordId = store?.getItem('brisqa.chat.currentRecordId') as string;
      const records = store?.getItem('brisqa.chat.records') as {
        recordId: string;
        messages: { id: string; role: string }[];
      }[];
      const record = records.find((r) => r.recordId === recordId);
      const answer = record?.messages.filter((m) => m.role === 'assistant').pop();
      return { recordId, messageId: answer?.id };
    });
    // Checked first because `JSON.stringify` drops an undefined `messageId`, which would leave the
    // expected record below without it.
    assert.ok(ids.recordId && ids.messageId);
    // Only the rows tied to an answer: the picture feedback above shares this database.
    assert.deepEqual(
      feedbackRows().filter((row) => Boolean(row.record)),
      [
        {
          content: '希望给出数据来源',
          images: '[]',
          type: '意见反馈',
          feedbackType: '其他',
          record: JSON.stringify({ recordId: ids.recordId, messageId: ids.messageId }),
        },
      ],
    );
    await page.getByTestId('dislike-sheet').waitFor({ state: 'hidden' });
  }));
