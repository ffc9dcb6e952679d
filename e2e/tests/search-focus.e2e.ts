import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  openHistorySearch,
  seedAnswer,
  seedConversation,
  seedQuestion,
  seedRecord,
  VALID_ID_CARDS,
  verifiedJourney,
} from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

const FILLER =
  '这是一段用来撑开对话长度的回答，说得详细一些，好让整段对话远远超过一屏的高度。'.repeat(4);
const TARGET = '敦煌莫高窟的壁画以飞天最为有名。';

test('a search result opens its conversation at the message, not at the end', () =>
  verifiedJourney(app, 'search-focus', '13900139077', VALID_ID_CARDS[2], async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const now = Date.now();
    const messages = [];
    for (let i = 0; i < 24; i += 1) {
      const at = now - (24 - i) * 1000;
      messages.push(
        seedQuestion(`第${i + 1}个问题`, at),
        seedAnswer(i === 3 ? `${TARGET}${FILLER}` : FILLER, at + 1),
      );
    }
    await seedConversation(app, page, seedRecord(messages));

    const input = await openHistorySearch(page);
    await input.fill('飞天');
    await input.press('Enter');
    await page
      .getByTestId(/^search-result-/)
      .first()
      .click();
    await page.getByTestId('home-screen').waitFor();

    // The found answer stands in the upper part of the list, and the way to the end is offered.
    const list = page.getByTestId('chat-messages');
    const answer = list.getByText(TARGET, { exact: false });
    await answer.waitFor();
    await page.getByLabel('滚动到底部').waitFor();
    await waitForSettled(page);
    const box = await list.boundingBox();
    const found = await answer.boundingBox();
    assert.ok(box && found, 'the list and the answer are on screen');
    assert.ok(found.y >= box.y - 1, `the answer starts inside the list: ${found.y} < ${box.y}`);
    assert.ok(
      found.y < box.y + box.height / 2,
      `the answer starts in the upper half: ${found.y} in ${box.y}+${box.height}`,
    );
    await page.screenshot({ path: artifactPath('search-focus-320.png') });

    // The list stays there: no later follow of the end takes the user away, not even once the
    // history pulled from the backend has come in and the screen is still again.
    await page.waitForLoadState('networkidle');
    await waitForSettled(page);
    const later = await answer.boundingBox();
    assert.ok(later && Math.abs(later.y - found.y) < 2, 'the view did not move on its own');

    await page.getByLabel('滚动到底部').click();
    await page.getByLabel('滚动到底部').waitFor({ state: 'detached' });
  }));
