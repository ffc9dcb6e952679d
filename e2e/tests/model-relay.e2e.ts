/*
 * Checks from two sides a build that reaches the model through a relay. One test reads the built
 * scripts from disk and needs no page. The other records the page's model requests while it asks
 * two questions, the second of which meets the one-answer-a-minute limit, and judges the record
 * only at the end, so that it covers both questions.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { artifactPath, RELAY_WEB_EXPORT_DIR } from '../support/paths';
import {
  askAndAwaitAnswer,
  askTyped,
  assistantBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
} from './home-support';

// One answer a minute, so that the second question meets the limit.
const app = serveApp({ build: 'relay', relay: { answersPerMinute: 1 } });

test('the relay build carries no service key in any of its files', () => {
  // The variables must be set: includes() turns undefined into the text "undefined" and would
  // search for that.
  const keys = ['ARK_API_KEY', 'DEEPSEEK_API_KEY', 'VOLC_ASR_TOKEN'].map(
    (name) => process.env[`E2E_${name}`] as string,
  );
  const jsDir = join(RELAY_WEB_EXPORT_DIR, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(jsDir)) {
    const text = readFileSync(join(jsDir, name), 'utf8');
    // The message names the file and not the key, so a failing run does not print it.
    for (const key of keys) assert.ok(!text.includes(key), `a key is in ${name}`);
  }
});

test('answers go through the relay, and the limit reads as the answer in Chinese', () =>
  verifiedJourney(app, 'relay-limit', '13800138071', VALID_ID_CARDS[6], async ({ page }) => {
    const modelCalls: { url: string; authorization: string | undefined }[] = [];
    page.on('request', (request) => {
      // The pattern matches a direct /ark/ path as well as /relay/ark/, so a call that bypassed
      // the relay would be recorded and then fail the path check below.
      if (/\/(ark|deepseek)\//.test(request.url())) {
        modelCalls.push({ url: request.url(), authorization: request.headers().authorization });
      }
    });
    await askAndAwaitAnswer(app, page, '第一个问题是什么', '中继送来的回答。');

    await askTyped(page, '第二个问题又是什么');
    const refused = assistantBubbles(page).last();
    await refused.getByText(/^请求失败：提问太频繁了，请\d+秒后再试$/).waitFor();
    await page.screenshot({ path: artifactPath('relay-limit.png') });

    // Without this count an empty record would pass the loop below unchecked.
    assert.ok(modelCalls.length >= 2);
    for (const call of modelCalls) {
      assert.match(new URL(call.url).pathname, /^\/relay\/ark\//);
      assert.equal(call.authorization, undefined);
    }
  }));
