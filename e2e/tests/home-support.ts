import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newPhoneContext } from '../support/chromium';
import type { AppHarness } from '../support/harness';
import { artifactPath } from '../support/paths';

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** Seventeen digits and the check character the backend computes for them. */
export function idCardNumber(first17: string): string {
  const sum = Array.from(first17).reduce(
    (total, digit, i) => total + Number(digit) * ID_WEIGHTS[i],
    0,
  );
  return first17 + ID_CHECKS[sum % 11];
}

/** One identity per account: the backend refuses a number already used by another. */
export const VALID_ID_CARDS = Array.from({ length: 8 }, (_, i) =>
  idCardNumber(`11010519900101${String(100 + i)}`),
);

export interface OpenedHome {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors; a journey ends by asserting there were none. */
  problems: string[];
}

export async function openApp(browser: Browser, url: string): Promise<OpenedHome> {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // The browser's own line for a failed request is not the app's fault; scripted faults cause it.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  await page.goto(url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('login-screen').waitFor();
  return { context, page, problems };
}

async function waitForCode(app: AppHarness, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      return (await app.control.get<{ code: string }>(`/sms?phone=${phone}`)).code;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no SMS code was sent to ${phone}`);
}

/** From the login page through phone number and SMS code to the home page. */
export async function signInByPhone(app: AppHarness, page: Page, phone: string): Promise<void> {
  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-login-screen').waitFor();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('phone-login-screen').getByTestId('agreement-tick').click();
  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  const code = await waitForCode(app, phone);
  await page.getByTestId('verify-code-input').focus();
  await page.keyboard.type(code);
  await page.getByTestId('verify-code-submit').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Verifies the signed-in account directly at the backend, for journeys about other things. */
export async function verifyRealNameAtBackend(
  app: AppHarness,
  page: Page,
  idCard: string,
): Promise<void> {
  const token = await accessToken(page);
  assert.ok(token, 'signed in');
  const response = await fetch(`${app.url}/api/mine/v1/real_auth`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      project_token: process.env.E2E_PROJECT_TOKEN ?? '',
      run_type: 'APP',
      user_token: token,
    },
    body: JSON.stringify({ realName: '张三', idCard }),
  });
  const envelope = (await response.json()) as { success?: boolean; info?: string };
  assert.equal(envelope.success, true, envelope.info);
}

/** A signed-in, verified user on the home page. */
export async function openVerifiedHome(
  app: AppHarness,
  phone: string,
  idCard: string,
): Promise<OpenedHome> {
  const opened = await openApp(app.browser, app.url);
  await signInByPhone(app, opened.page, phone);
  await verifyRealNameAtBackend(app, opened.page, idCard);
  return opened;
}

/** Switches the bar to the keyboard once, then types and sends the question. */
export async function askTyped(page: Page, question: string): Promise<void> {
  const field = page.getByTestId('message-input');
  // The bar starts in voice mode; its toggle then offers the keyboard.
  const toKeyboard = page.getByLabel('切换键盘输入');
  if ((await toKeyboard.count()) > 0) await toKeyboard.click();
  await field.fill(question);
  await page.getByTestId('send-message-button').click();
}

export function userBubbles(page: Page) {
  return page.getByTestId('user-bubble');
}

export function assistantBubbles(page: Page) {
  return page.getByTestId('assistant-bubble');
}

/** Waits until the newest answer has finished streaming: its action bar shows. */
export async function waitForAnswerDone(page: Page): Promise<void> {
  // Exact: code blocks have a "复制代码" button of their own.
  await page.getByLabel('复制', { exact: true }).waitFor();
}

/** Lets a notice fade before a screenshot. */
export async function waitForNoticeGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="notice"]'), null, {
    timeout: 5000,
  });
}

export interface LoggedRequest {
  service: string;
  body: Record<string, unknown>;
}

export async function requestsOf(app: AppHarness, service: string): Promise<LoggedRequest[]> {
  return app.control.get<LoggedRequest[]>(`/requests?service=${service}`);
}

/** Distance from the list's lower edge to the end of its content, in CSS pixels. */
export async function distanceToEnd(page: Page): Promise<number> {
  return page
    .getByTestId('chat-messages')
    .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

export function assertNoProblems(opened: OpenedHome): void {
  // Failed model requests are the app's own business in some journeys: only script faults count.
  assert.deepEqual(opened.problems, []);
}

/** Empties every scripted answer queue, so that a journey never inherits another's script. */
export async function clearScripts(app: AppHarness): Promise<void> {
  for (const service of ['ark', 'deepseek', 'images', 'asr']) {
    await fetch(`${app.url}/__test__/${service}/next`, { method: 'DELETE' });
  }
}

/** Runs a journey; when it fails, keeps a picture of the page for the person reading the log. */
export async function journey(
  name: string,
  opened: () => Promise<OpenedHome>,
  body: (home: OpenedHome) => Promise<void>,
  app: AppHarness,
): Promise<void> {
  await clearScripts(app);
  const home = await opened();
  try {
    await body(home);
    assertNoProblems(home);
  } catch (error) {
    await home.page.screenshot({ path: artifactPath(`failed-${name}.png`) }).catch(() => undefined);
    if (home.problems.length > 0) console.log(`[${name}] page problems:`, home.problems);
    throw error;
  } finally {
    await home.context.close();
  }
}

interface SeedMessage {
  id: string;
  role: 'user' | 'assistant';
  kind?: string;
  text: string;
  createdAt: number;
  imageUri?: string;
}

export interface SeedRecord {
  recordId: string;
  updatedAt: number;
  messages: SeedMessage[];
}

async function accessToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const store = (globalThis as { __BRISQA_STORAGE__?: { getItem(key: string): unknown } })
      .__BRISQA_STORAGE__;
    const token = store?.getItem('token') as { access?: string } | null | undefined;
    return token?.access ?? '';
  });
}

/**
 * Puts a conversation on the phone and on the backend, as if it had been had earlier, and
 * reloads the app so that its records holder starts from it.
 */
export async function seedConversation(
  app: AppHarness,
  page: Page,
  record: SeedRecord,
): Promise<void> {
  const response = await fetch(`${app.url}/api/AiChatRecord/v1/save`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      project_token: process.env.E2E_PROJECT_TOKEN ?? '',
      run_type: 'APP',
      user_token: await accessToken(page),
    },
    body: JSON.stringify({ records: [record] }),
  });
  assert.equal(((await response.json()) as { success?: boolean }).success, true);
  await page.evaluate(async (seed) => {
    const store = (
      globalThis as {
        __BRISQA_STORAGE__?: {
          setItem(key: string, value: unknown): Promise<void>;
          flush(): Promise<void>;
        };
      }
    ).__BRISQA_STORAGE__;
    if (!store) throw new Error('the storage test handle is missing from the export');
    await store.setItem('brisqa.chat.records', [seed]);
    await store.setItem('brisqa.chat.currentRecordId', seed.recordId);
    await store.flush();
  }, record);
  // After a start the app may pull the history from the backend; let that settle first.
  const pulled = page
    .waitForResponse((r) => r.url().includes('/api/AiChatRecord/v1/list'), { timeout: 5000 })
    .catch(() => null);
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  if (await pulled) await page.waitForTimeout(300);
  // A pull from the backend after the start puts a fresh conversation first: open the seed.
  if ((await userBubbles(page).count()) === 0) {
    await page.getByTestId('home-menu').click();
    await page.getByTestId(`session-row-${record.recordId}`).getByRole('button').first().click();
  }
  await userBubbles(page).first().waitFor();
}

/** A picture made by the Ark picture stand-in, as a generation answer would carry it. */
export async function generatePicture(app: AppHarness, prompt: string): Promise<string> {
  const response = await fetch(`${app.url}/ark/api/v3/images/generations`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${process.env.E2E_ARK_API_KEY ?? ''}`,
    },
    body: JSON.stringify({ model: 'doubao-seedream-4-0-250828', prompt, size: '2048x2048' }),
  });
  const body = (await response.json()) as { data?: { url?: string }[] };
  const url = body.data?.[0]?.url;
  assert.ok(url, `the picture stand-in answered ${JSON.stringify(body).slice(0, 200)}`);
  return url;
}
