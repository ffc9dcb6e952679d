/*
 * Plays one spoken question through the browser and back: held talk control, scripted transcript,
 * question bubble, scripted answer, then read-aloud cut off by a second hold. The recogniser and
 * answer replies are queued through `app.control` before the press, and the requests they received
 * are read back afterwards. The second hold works on the answer left on the page by the first, so
 * the steps depend on their order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { fakeMicrophone, microphoneArgs } from '../support/microphone';
import { artifactPath } from '../support/paths';
import { fakeSpeechScript, speechSoFar } from './fake-speech';
import {
  requestsOf,
  userBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
} from './home-support';
import { waitForSettled } from './waits';

/**
 * The two texts differ only in the closing question mark, so an exact match on the bubble shows
 * the scripted transcript and not the phrase.
 */
const PHRASE = '明天北京会下雨吗';
const TRANSCRIPT = '明天北京会下雨吗？';

/** The app's script files the page has fetched so far. */
async function fetchedScripts(page: Page): Promise<string[]> {
  // Keeps the last path segment of each entry, so `/assets/main.js` becomes `main.js`. A script
  // fetched twice would be listed twice.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name.split('/').pop() ?? '')
      .filter((name) => name.endsWith('.js')),
  );
}

/**
 * Chromium takes these arguments at launch, so the phrase is fixed here for the whole file.
 */
const app = serveApp({ chromiumArgs: microphoneArgs(fakeMicrophone(PHRASE).speech) });

test('holding the talk control turns the scripted transcript into a question and an answer; holding it again silences read-aloud', () =>
  verifiedJourney(app, 'voice', '13700137001', VALID_ID_CARDS[6], async ({ page, context }) => {
    // Granted before the press, so no permission prompt interrupts the hold.
    await context.grantPermissions(['microphone'], { origin: app.url });
    await app.control.post('/asr/next', { transcript: TRANSCRIPT });
    await app.control.post('/ark/next', { text: '明天北京多云转小雨，出门记得带伞。' });

    const talk = page.getByTestId('voice-talk-control');
    const box = await talk.boundingBox();
    assert.ok(box, 'the bar starts in voice mode');
    // The socket client and the recorder come with the first press, not with the page.
    const isVoiceEngine = (name: string) => name.startsWith('voice-engine');
    // The zero here gives meaning to the count of one after the hold.
    assert.equal((await fetchedScripts(page)).filter(isVoiceEngine).length, 0);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('voice-wave-overlay').waitFor();
    await page.getByLabel('松开发送语音消息').waitFor();
    // The wave moves as long as the finger is down; the rest has faded in.
    await waitForSettled(page, { ignore: '[data-testid="voice-wave-bars"]' });
    await page.screenshot({ path: artifactPath('home-recording.png') });
    await page.mouse.up();

    await userBubbles(page).getByText(TRANSCRIPT, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByTestId('voice-wave-overlay').waitFor({ state: 'detached' });
    await page.getByText('明天北京多云转小雨，出门记得带伞。', { exact: true }).waitFor();
    await waitForAnswerDone(page);

    const sessions = await requestsOf(app, 'asr');
    assert.equal(sessions.length, 1);
    assert.equal((await fetchedScripts(page)).filter(isVoiceEngine).length, 1);
    const ark = await requestsOf(app, 'ark');
    assert.ok(JSON.stringify(ark.at(-1)?.body).includes(TRANSCRIPT));

    // Holding the talk control again silences the answer being read aloud.
    await page.evaluate(fakeSpeechScript([{ lang: 'zh-CN', name: '普通话' }]));
    // `exact` matters: 停止朗读 contains 朗读, so a loose match would also find the stop button.
    await page.getByRole('button', { name: '朗读', exact: true }).click();
    await page.getByRole('button', { name: '停止朗读', exact: true }).waitFor();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('voice-wave-overlay').waitFor();
    await page.getByRole('button', { name: '朗读', exact: true }).waitFor();
    // Read while the mouse is still down, so the press itself did the cancelling, not the release.
    assert.equal((await speechSoFar(page)).cancels, 1);
    await page.mouse.up();
    await page.getByTestId('voice-wave-overlay').waitFor({ state: 'detached' });
  }));
