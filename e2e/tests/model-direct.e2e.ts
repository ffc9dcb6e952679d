import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { askAndAwaitAnswer, requestsOf, VALID_ID_CARDS, verifiedJourney } from './home-support';

// The direct build: the bundle holds the keys and calls the services itself.
const app = serveApp({ build: 'direct' });

test('a direct build asks 豆包 itself, with its own key', () =>
  verifiedJourney(app, 'direct-answer', '13800138072', VALID_ID_CARDS[7], async ({ page }) => {
    const modelUrls: string[] = [];
    page.on('request', (request) => {
      if (/\/(ark|deepseek|relay)\//.test(request.url())) modelUrls.push(request.url());
    });
    await askAndAwaitAnswer(app, page, '直连模式还能用吗', '直连模式的回答。');

    assert.deepEqual(
      modelUrls.map((url) => new URL(url).pathname),
      ['/ark/api/v3/responses'],
    );
    // The page itself called the stand-in (a relay would have come with no origin), keyed.
    const [logged] = (await requestsOf(app, 'ark')) as unknown as {
      authorized: boolean;
      headers: Record<string, string>;
    }[];
    assert.equal(logged.authorized, true);
    assert.equal(logged.headers.origin, new URL(app.url).origin);
  }));
