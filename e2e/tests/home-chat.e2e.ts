import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  assertNoProblems,
  askTyped,
  assistantBubbles,
  openApp,
  signInByPhone,
  VALID_ID_CARD,
  waitForAnswerDone,
} from './home-support';

const app = serveApp();

test('first question meets the real-name gate; after verification 豆包 streams the answer', async () => {
  const opened = await openApp(app.browser, app.url);
  const { page } = opened;
  await signInByPhone(app, page, '13800138001');
  await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('home-topic').count(), 6);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifactPath('home-empty.png') });

  await askTyped(page, '介绍一下长城的历史');
  await page.getByText('实名认证提示', { exact: true }).waitFor();
  await page.getByText('去认证', { exact: true }).click();
  await page.getByTestId('real-auth-screen').waitFor();
  await page.getByTestId('real-name-input').fill('张三');
  await page.getByTestId('id-card-input').fill(VALID_ID_CARD.toLowerCase());
  await page.getByTestId('real-auth-submit').click();
  await page.getByText('实名认证成功', { exact: true }).waitFor();
  await page.getByTestId('home-screen').waitFor();

  await app.control.post('/ark/next', {
    text: '## 长城\n\n长城是**中国古代**的军事防御工程。\n\n- 始建于春秋战国\n- 明长城最为完整\n\n| 朝代 | 长度 |\n| --- | --- |\n| 秦 | 5000公里 |\n| 明 | 8851公里 |',
    paceMs: 30,
  });
  await askTyped(page, '介绍一下长城的历史');
  await assistantBubbles(page).first().waitFor();
  await waitForAnswerDone(page, 1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifactPath('home-markdown-answer.png') });
  assertNoProblems(opened);
  await opened.context.close();
});
