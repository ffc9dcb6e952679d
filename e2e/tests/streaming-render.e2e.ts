import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import {
  askTyped,
  assistantBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
} from './home-support';

const app = serveApp();

const STEPS = Array.from(
  { length: 12 },
  (_, i) => `${i + 1}. 第 ${i + 1} 项：**打包** \`箱子\` 并贴好标签`,
);

// A long list first and a formula only at the end: the renderer has seconds to arrive.
const ANSWER = [
  '搬家前的清单：',
  '',
  ...STEPS,
  '',
  '- 易碎品单独包好',
  '',
  '- 重物放在箱底',
  '',
  '最后算一下总费用：',
  '',
  '$$',
  'C = \\sum_{k=1}^{12} c_k',
  '$$',
].join('\n');

test('a long list streams onto a 320-point screen, and the maths is fetched before its formula begins', () =>
  verifiedJourney(app, 'streaming-render', '13800138863', VALID_ID_CARDS[1], async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    const maths = page.waitForRequest(
      (request) => /\/tex-svg-[0-9a-f]{32}\.js$/.test(request.url()),
      {
        timeout: 30_000,
      },
    );

    await app.control.post('/ark/next', { text: ANSWER, paceMs: 30 });
    await askTyped(page, '搬家要准备什么？');
    await maths;
    const soFar = await assistantBubbles(page).last().innerText();
    assert.ok(
      !soFar.includes('最后'),
      `the maths was fetched only once its formula came: ${soFar}`,
    );

    await waitForAnswerDone(page);
    await page.getByTestId('math-display').locator('svg').waitFor();
    // A blank line between the last items makes the whole second list loose; the numbered one
    // keeps all twelve numbers in order.
    const drawn = await assistantBubbles(page).last().innerText();
    const numbers = [...drawn.matchAll(/^(\d+)\.$/gm)].map((m) => Number(m[1]));
    assert.deepEqual(
      numbers,
      STEPS.map((_, i) => i + 1),
    );
    assert.ok(drawn.includes('重物放在箱底') && !drawn.includes('**'), drawn);
  }));
