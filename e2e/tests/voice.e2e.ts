import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { VoiceTestHook, VoiceTestRecord } from '../../testing/voice-hook';
import { launchChromium } from '../support/chromium';
import { serveApp } from '../support/harness';
import { fakeMicrophone, microphoneArgs } from '../support/microphone';
import { artifactPath } from '../support/paths';
import { openApp, signInByPhone } from './home-support';

const PHRASE = '北京明天会下雨吗';
const HOLD_MS = 3000;

const wavs = fakeMicrophone(PHRASE);

const app = serveApp({ chromiumArgs: microphoneArgs(wavs.speech) });

/**
 * The callbacks given to evaluate and waitForFunction run in the page, where this global lives;
 * the declaration only lets them type-check here. It has to be var, since let or const would not
 * add a property to globalThis.
 */
declare global {
  var __BRISQA_VOICE__: VoiceTestHook | undefined;
}

interface AsrSession {
  authorized: boolean;
  body: {
    request: { audio: Record<string, unknown> } | null;
    audioPackets: number;
    audioBytes: number;
    lastPacket: boolean;
  };
}

/**
 * The home page of a signed-in user, with the test hook in place: speech goes through the
 * backend's relay in relay builds, and the relay hands its tickets to signed-in users only.
 */
async function openVoicePage(browser: Browser, phone: string): Promise<Page> {
  const { page } = await openApp(browser, app.url);
  await signInByPhone(app, page, phone);
  try {
    await page.waitForFunction(() => Boolean(globalThis.__BRISQA_VOICE__), null, {
      timeout: 15_000,
    });
  } catch {
    throw new Error(
      'the voice test hook is missing from the export: the root layout must import "@/testing" in test builds',
    );
  }
  return page;
}

/** One hold of the talk control: press, speak for a while once connected, release, wait. */
async function holdAndRelease(page: Page, holdMs: number): Promise<VoiceTestRecord> {
  await page.evaluate(() => globalThis.__BRISQA_VOICE__!.pressIn());
  await page.waitForFunction(
    () => globalThis.__BRISQA_VOICE__!.record().connectedAt !== null,
    null,
    {
      timeout: 10_000,
    },
  );
  // Held until that much speech has gone out: a loaded machine takes longer, not less audio.
  await page.waitForFunction(
    (frames) => globalThis.__BRISQA_VOICE__!.record().sentFrames >= frames,
    Math.ceil(holdMs / 20),
    { timeout: holdMs + 20_000 },
  );
  await page.evaluate(() => globalThis.__BRISQA_VOICE__!.pressOut());
  await page.waitForFunction(
    () => {
      const record = globalThis.__BRISQA_VOICE__!.record();
      return record.submitted.length > 0 || record.notices.length > 0;
    },
    null,
    { timeout: 10_000 },
  );
  return page.evaluate(() => globalThis.__BRISQA_VOICE__!.record());
}

async function lastAsrSession(): Promise<AsrSession> {
  const sessions = await app.control.get<AsrSession[]>('/requests?service=asr');
  assert.ok(sessions.length > 0, 'the speech service saw no session');
  // The last entry is taken as the hold that has just finished, so call this after holdAndRelease
  // and before another hold starts.
  return sessions[sessions.length - 1];
}

test('speech from the microphone is streamed at 16 kHz and comes back as partial and final text', async () => {
  // The question mark is not in PHRASE: the expected text is the queued reply, not something
  // worked out from the recording.
  const transcript = '北京明天会下雨吗？';
  await app.control.post('/asr/next', { transcript });
  const page = await openVoicePage(app.browser, '13800138201');

  const record = await holdAndRelease(page, HOLD_MS);
  await page.screenshot({ path: artifactPath('voice-recognised.png') });

  assert.deepEqual(record.errors, []);
  assert.deepEqual(record.notices, []);
  assert.deepEqual(record.submitted, [transcript]);
  assert.ok(record.partials.length > 0, 'no partial text arrived while speaking');
  // A partial may only be a beginning of the final text: '北京明天' passes, '明天' does not.
  for (const partial of record.partials) assert.ok(transcript.startsWith(partial), partial);
  assert.equal(record.finals.at(-1), transcript);

  const session = await lastAsrSession();
  assert.equal(session.authorized, true);
  // With a null request all three fields are undefined, so the check fails as a readable mismatch
  // rather than a TypeError.
  assert.deepEqual(
    { rate: 16000, bits: 16, channel: 1 },
    {
      rate: session.body.request?.audio.rate,
      bits: session.body.request?.audio.bits,
      channel: session.body.request?.audio.channel,
    },
  );
  // every byte the page sent arrived, in 20 ms frames of 640 bytes, and the empty last packet
  assert.equal(session.body.audioBytes, record.sentBytes);
  assert.equal(session.body.audioBytes % 640, 0);
  // The extra one is the empty closing packet: 150 frames make 151 packets and 96000 bytes.
  assert.equal(session.body.audioPackets, record.sentFrames + 1);
  assert.equal(session.body.lastPacket, true);
  // 16 kHz mono 16-bit is 32 bytes a millisecond: the audio lasts as long as the hold
  const heldMs = (record.releasedAt ?? 0) - (record.connectedAt ?? 0);
  const audioMs = session.body.audioBytes / 32;
  console.log(
    `[voice] ${audioMs} ms of audio for a hold of ${heldMs} ms, loudness ${record.sentRms.toFixed(0)}, ` +
      `${record.partials.length} partial texts`,
  );
  // For a hold of 3000 ms, 96000 bytes give 3000 ms of audio, and anything strictly between 2400
  // and 3600 ms passes.
  assert.ok(
    audioMs > heldMs * 0.8 && audioMs < heldMs * 1.2,
    `${audioMs} ms of audio for a hold of ${heldMs} ms`,
  );
  // speech level after the gain control: well above the service's silence, far from clipping
  assert.ok(
    record.sentRms > 800 && record.sentRms < 12000,
    `loudness ${record.sentRms.toFixed(0)}`,
  );
  await page.context().close();
});

test('a silent microphone recognises nothing and says so', async () => {
  await app.control.post('/asr/next', { transcript: '不应出现的文字' });
  // The microphone's sound is fixed by launch arguments, so silence needs a browser of its own,
  // which this test must close itself.
  const browser = await launchChromium(microphoneArgs(wavs.silence));
  try {
    const page = await openVoicePage(browser, '13800138202');
    const record = await holdAndRelease(page, 1500);
    await page.screenshot({ path: artifactPath('voice-silent.png') });
    assert.deepEqual(record.submitted, []);
    assert.deepEqual(record.notices, ['没有识别到语音，请再试一次']);
    assert.deepEqual(record.partials, []);
    assert.ok(record.sentRms < 58, `loudness ${record.sentRms.toFixed(1)}`);
    const session = await lastAsrSession();
    // Audio must still have been sent; otherwise a microphone that delivered nothing would pass as
    // a silent one.
    assert.ok(session.body.audioBytes > 0);
    assert.equal(session.body.audioBytes, record.sentBytes);
  } finally {
    await browser.close();
  }
});
