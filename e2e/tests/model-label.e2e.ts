/*
 * Follows one conversation with two answers, the first from the model the home page starts with
 * and the second after a tap on the other model's chip, and checks which model each answer is
 * credited to. The same pair of labels is read on the page, in the chat record the backend lists,
 * and on the page again after a reload. The reload waits until the backend lists both answers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import {
  accessToken,
  askAndAwaitAnswer,
  askTyped,
  assistantBubbles,
  callBackend,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
} from './home-support';
import { settledShotEachSize, waitUntil } from './waits';

const app = serveApp();

const LAKE_Q = '西湖有哪些景点';
const LAKE_A = '西湖有断桥残雪、苏堤春晓和雷峰夕照等景点。';
const TEA_Q = '龙井茶怎么泡';
const TEA_A = '龙井茶宜用八十度左右的水，先注水再投茶。';

interface Listed {
  data: { messages: { role: string; model?: string }[] }[];
}

test('each answer names the model that gave it, after a switch of the chip, a reload, and in the cloud copy', () =>
  verifiedJourney(app, 'model-label', '13700137051', VALID_ID_CARDS[2], async ({ page }) => {
    await askAndAwaitAnswer(app, page, LAKE_Q, LAKE_A);
    await page.getByTestId('model-chip-Deepseek').click();
    // Queued before the question goes out, so the scripted text is ready when the request arrives.
    await app.control.post('/deepseek/next', { text: TEA_A });
    await askTyped(page, TEA_Q);
    await page.getByText(TEA_A, { exact: true }).waitFor();
    await waitForAnswerDone(page);

    // Each answer's footer, in the order of the answers; the bubbles keep the answers' own text.
    const expectLabels = async () => {
      await page.getByLabel('回答模型：Deepseek').waitFor();
      assert.deepEqual(await page.getByTestId('answer-model').allInnerTexts(), [
        '豆包',
        'Deepseek',
      ]);
      // The labels sit outside the bubbles: a bubble that also held its model's name would fail
      // this comparison.
      assert.deepEqual(
        (await assistantBubbles(page).allInnerTexts()).map((text) => text.trim()),
        [LAKE_A, TEA_A],
      );
    };
    await expectLabels();
    await settledShotEachSize(page, 'answer-model-label');

    // The cloud copy carries the model of each answer.
    const token = await accessToken(page);
    const models = async () => {
      const listed = await callBackend<Listed>(app, '/api/AiChatRecord/v1/list', { token });
      // An empty list gives [], so the wait below keeps polling instead of throwing.
      return (listed.data[0]?.messages ?? [])
        .filter((m) => m.role === 'assistant')
        .map((m) => m.model);
    };
    await waitUntil(async () => (await models()).length === 2, 'both answers saved');
    assert.deepEqual(await models(), ['豆包', 'Deepseek']);

    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await page.getByText(TEA_A, { exact: true }).waitFor();
    await expectLabels();
  }));
