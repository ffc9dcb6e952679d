import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { IDB_DATABASE_NAME, IDB_STORE_NAME } from '../../lib/storage/web-kv-store';
import { renderPromptPicture } from '../../server/src/standins/png';
import { newPhoneContext, PHONE, type ScreenSize } from '../support/chromium';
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
  /** The session the page started signed in with, when it was made at the backend. */
  token?: string;
}

/** The sessions of the pages opened signed in, for calls the journey makes beside the app. */
const sessionOfPage = new WeakMap<Page, string>();

/** The first start's privacy terms, agreed to: a signed-out user lands on the login page. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('login-screen').waitFor();
}

/** A phone-sized page of the app that records page and console errors. */
async function openPage(browser: Browser, url: string, screen: ScreenSize): Promise<OpenedHome> {
  const context = await newPhoneContext(browser, screen);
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
  return { context, page, problems };
}

/** A first start: the privacy terms agreed to, on the login page. */
export async function openApp(
  browser: Browser,
  url: string,
  screen: ScreenSize = PHONE,
): Promise<OpenedHome> {
  const opened = await openPage(browser, url, screen);
  await opened.page.goto(url);
  await agreeToTerms(opened.page);
  return opened;
}

/** An empty page of the app's origin, where the test can reach the origin's storage first. */
const BLANK_PATH = '/__journey-blank';

/**
 * What the app keeps on a phone that has agreed to the terms and signed in with this session:
 * its store's two entries, written into the store's own database from a blank page of the
 * origin, so that the app finds them at its first read.
 */
async function writeSignedInStore(page: Page, url: string, token: string): Promise<void> {
  const blank = `${new URL(url).origin}${BLANK_PATH}`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(
    ({ database, store, entries }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(database, 1);
        // The app's own layout: one table of values by key.
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction(store, 'readwrite');
          for (const [key, value] of entries) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    {
      database: IDB_DATABASE_NAME,
      store: IDB_STORE_NAME,
      entries: [
        ['privacy_agreed', true],
        ['token', JSON.stringify({ access: token, refresh: '' })],
      ] as [string, unknown][],
    },
  );
  await page.unroute(blank);
}

/**
 * The app started already signed in with a session made at the backend: journeys that are not
 * about signing in skip the login pages, which the login journeys walk.
 */
export async function openWithSession(
  app: AppHarness,
  token: string,
  screen: ScreenSize = PHONE,
): Promise<OpenedHome> {
  const opened = await openPage(app.browser, app.url, screen);
  sessionOfPage.set(opened.page, token);
  await writeSignedInStore(opened.page, app.url, token);
  await opened.page.goto(app.url);
  try {
    await opened.page.getByTestId('home-screen').waitFor();
  } catch (error) {
    // Where it stopped instead tells the reader of the log what went wrong.
    const at = opened.page.url();
    await opened.page
      .screenshot({ path: artifactPath(`failed-start-${Date.now()}.png`) })
      .catch(() => undefined);
    throw new Error(`the signed-in start stopped at ${at}: ${opened.problems.join('; ')}`, {
      cause: error,
    });
  }
  // The session's first pull of the history has landed: what the journey does next is not
  // overwritten by it.
  await waitForStored(opened.page, PULLED_FOR_KEY);
  return { ...opened, token };
}

/** The code the backend's SMS stand-in sent to this number, once it has sent one. */
export async function waitForCode(app: AppHarness, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      return (await app.control.get<{ code: string }>(`/sms?phone=${phone}`)).code;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no SMS code was sent to ${phone}`);
}

/** From the login page: the number, the agreement tick, and a code asked for. */
export async function openCodePage(page: Page, phone: string): Promise<void> {
  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-login-screen').waitFor();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('phone-login-screen').getByTestId('agreement-tick').click();
  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
}

/** Types the code into its boxes as a person does, one digit after another. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('verify-code-input').focus();
  await page.keyboard.type(code);
}

/** From the login page through phone number and SMS code to the home page. */
export async function signInByPhone(app: AppHarness, page: Page, phone: string): Promise<void> {
  await openCodePage(page, phone);
  await typeCode(page, await waitForCode(app, phone));
  await page.getByTestId('verify-code-submit').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Whether the app's store has written this entry to IndexedDB, its durable copy. */
async function isStored(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    ({ database, store, entry }) =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open(database);
        // Not made yet: never make it here, or the app's own open would find no table.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve(false);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve(false);
            return;
          }
          const read = db.transaction(store, 'readonly').objectStore(store).get(entry);
          read.onsuccess = () => {
            db.close();
            resolve(read.result !== undefined && read.result !== '');
          };
          read.onerror = () => resolve(false);
        };
      }),
    { database: IDB_DATABASE_NAME, store: IDB_STORE_NAME, entry: key },
  );
}

/** Waits until the app's store has written this entry to IndexedDB, its durable copy. */
export async function waitForStored(page: Page, key: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // waitForFunction takes a returned promise for a true value, so ask again and again instead.
  while (!(await isStored(page, key))) {
    if (Date.now() > deadline) throw new Error(`the app never stored ${key}`);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** The web store writes the new token a moment after a login; a reload before that loses it. */
export async function waitForTokenSaved(page: Page): Promise<void> {
  await waitForStored(page, 'token');
}

/** Which sign-in's history pull has landed: the app pulls once per session. */
const PULLED_FOR_KEY = 'brisqa.chat.pulledFor';

/** A signed-in user, not verified, on the home page, ready to leave it or reload it. */
export async function openSignedInHome(
  app: AppHarness,
  phone: string,
  screen: ScreenSize = PHONE,
): Promise<OpenedHome> {
  return openWithSession(app, await backendSession(app, phone), screen);
}

/** One call to the app's backend API, as the app makes it, with the session's token if given. */
export async function callBackend<T = { success?: boolean; code?: number; info?: string }>(
  app: AppHarness,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${app.url}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      project_token: process.env.E2E_PROJECT_TOKEN ?? '',
      run_type: 'APP',
      ...(options.token === undefined ? {} : { user_token: options.token }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await response.json()) as T;
}

/** Verifies the account of a session at the backend, as the real-name page would. */
async function verifyAtBackend(app: AppHarness, token: string, idCard: string): Promise<void> {
  const envelope = await callBackend(app, '/api/mine/v1/real_auth', {
    token,
    body: { realName: '张三', idCard },
  });
  assert.equal(envelope.success, true, envelope.info);
}

/** Verifies the signed-in account directly at the backend, for journeys about other things. */
export async function verifyRealNameAtBackend(
  app: AppHarness,
  page: Page,
  idCard: string,
): Promise<void> {
  const token = await accessToken(page);
  assert.ok(token, 'signed in');
  await verifyAtBackend(app, token, idCard);
}

/** A signed-in, verified user on the home page. */
export async function openVerifiedHome(
  app: AppHarness,
  phone: string,
  idCard: string,
  screen: ScreenSize = PHONE,
): Promise<OpenedHome> {
  const token = await backendSession(app, phone);
  await verifyAtBackend(app, token, idCard);
  return openWithSession(app, token, screen);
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

/** From the bar's starting voice mode to the keyboard, with the caret in the field. */
export async function switchToKeyboard(page: Page): Promise<void> {
  await page.getByLabel('切换键盘输入').click();
  await page.getByTestId('message-input').click();
}

/** The first question of a visit, typed key by key and sent with Enter. */
export async function askWithEnter(page: Page, question: string): Promise<void> {
  await switchToKeyboard(page);
  await page.keyboard.type(question);
  await page.keyboard.press('Enter');
}

/** Scripts 豆包's next answer, asks the question, and waits until that answer is there whole. */
export async function askAndAwaitAnswer(
  app: AppHarness,
  page: Page,
  question: string,
  answer: string,
): Promise<void> {
  await app.control.post('/ark/next', { text: answer });
  await askTyped(page, question);
  await page.getByText(answer, { exact: true }).waitFor();
  await waitForAnswerDone(page);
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

/** Waits until the conversation is taller than the list by this much: there is room to scroll. */
export async function waitForListOverflow(page: Page, pixels: number): Promise<void> {
  await page.waitForFunction((by) => {
    const el = document.querySelector('[data-testid="chat-messages"]');
    return el !== null && el.scrollHeight > el.clientHeight + by;
  }, pixels);
}

/**
 * A turn of the mouse wheel over the conversation, negative is up; returns once the browser's
 * smooth scroll has come to rest (or at once when there was nowhere to go).
 */
export async function wheelOverList(page: Page, deltaY: number): Promise<void> {
  const list = page.getByTestId('chat-messages');
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A string, so that the test build's helper names do not reach the page.
  await page.evaluate(`(() => {
    const scroller = document.querySelector('[data-testid="chat-messages"]');
    const start = scroller.scrollTop;
    const delta = ${Math.sign(deltaY)};
    scroller.scrollRest = new Promise((resolve) => {
      // Rest is the end of the scroll that went the wheel's way: the follow's own jumps and the
      // browser's nudges end scrolls too.
      let wentOurWay = false;
      const onScroll = () => {
        if ((scroller.scrollTop - start) * delta > 0) wentOurWay = true;
      };
      const onEnd = () => {
        if (wentOurWay) done();
      };
      const done = () => {
        scroller.removeEventListener('scroll', onScroll);
        scroller.removeEventListener('scrollend', onEnd);
        resolve();
      };
      scroller.addEventListener('scroll', onScroll);
      scroller.addEventListener('scrollend', onEnd);
      // A turn against an edge scrolls nothing.
      setTimeout(done, 5000);
    });
  })()`);
  await page.mouse.wheel(0, deltaY);
  await list.evaluate((el) => (el as HTMLElement & { scrollRest?: Promise<void> }).scrollRest);
}

/** Waits until the streaming answer has added this many pixels to the conversation. */
export async function waitForGrowth(page: Page, pixels: number): Promise<void> {
  const start = await page.getByTestId('chat-messages').evaluate((el) => el.scrollHeight);
  await page.waitForFunction(
    ({ from, by }) => {
      const el = document.querySelector('[data-testid="chat-messages"]');
      return el !== null && el.scrollHeight >= from + by;
    },
    { from: start, by: pixels },
  );
}

/** Opens a page by its address, as a deep link or a reload would, and waits for it. */
export async function visit(
  app: { url: string },
  page: Page,
  path: string,
  testId: string,
): Promise<void> {
  await page.goto(`${app.url}${path}`);
  await page.getByTestId(testId).waitFor();
}

/** Client-side navigation, as a link inside the app would do it: the home page stays below. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

export interface PictureFile {
  name: string;
  width: number;
  height: number;
  /** Drawn on the picture, and what its colours come from. */
  label: string;
}

/** Taps the control that opens the file chooser and picks these PNG pictures in it. */
export async function choosePictures(
  page: Page,
  control: Locator,
  pictures: PictureFile[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (
    await chooser
  ).setFiles(
    pictures.map(({ name, width, height, label }) => ({
      name,
      mimeType: 'image/png',
      buffer: renderPromptPicture(width, height, label),
    })),
  );
}

/** Waits until the camera page's shutter can take a picture of something. */
export async function waitForCameraReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="camera-shutter"]')?.getAttribute('aria-disabled') !==
      'true',
    null,
    { timeout: 15_000 },
  );
  // The preview has shown moving frames: a capture then has something to draw.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.currentTime > 0.1;
  });
}

/** From the home page through the sidebar to the history search; gives its field. */
export async function openHistorySearch(page: Page): Promise<Locator> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-sidebar').getByLabel('搜索历史对话').click();
  await page.getByTestId('search-screen').waitFor();
  return page.getByTestId('search-input');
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

/** A journey of a signed-in user with a verified name, starting on the home page. */
export function verifiedJourney(
  app: AppHarness,
  name: string,
  phone: string,
  idCard: string,
  body: (home: OpenedHome) => Promise<void>,
): Promise<void> {
  return journey(name, () => openVerifiedHome(app, phone, idCard), body, app);
}

export interface SeedMessage {
  id: string;
  role: 'user' | 'assistant';
  kind?: string;
  text: string;
  createdAt: number;
  imageUri?: string;
}

/** A question asked at this time (milliseconds), for a seeded conversation. */
export function seedQuestion(text: string, at: number): SeedMessage {
  return { id: `${at}-q`, role: 'user', text, createdAt: at };
}

export function seedAnswer(text: string, at: number): SeedMessage {
  return { id: `${at}-a`, role: 'assistant', text, createdAt: at };
}

/** A generation answer: the picture card with the picture at this address. */
export function seedPictureAnswer(imageUri: string, at: number): SeedMessage {
  return {
    id: `${at}-p`,
    role: 'assistant',
    kind: 'image_gen_result',
    text: '',
    imageUri,
    createdAt: at,
  };
}

export interface SeedRecord {
  recordId: string;
  updatedAt: number;
  messages: SeedMessage[];
}

/** A conversation of these messages, last changed now. */
export function seedRecord(messages: SeedMessage[]): SeedRecord {
  const now = Date.now();
  return { recordId: `${now}-5eed`, updatedAt: now, messages };
}

/** The session a page signed in with through the login pages, read from the app's own store. */
async function signedInToken(page: Page): Promise<string> {
  await waitForTokenSaved(page);
  return page.evaluate(
    ({ database, store }) =>
      new Promise<string>((resolve) => {
        const request = indexedDB.open(database);
        // Not made yet: never make it here, or the app's own open would find no table.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve('');
        request.onsuccess = () => {
          const read = request.result
            .transaction(store, 'readonly')
            .objectStore(store)
            .get('token');
          read.onsuccess = () => {
            request.result.close();
            resolve((JSON.parse(String(read.result)) as { access?: string }).access ?? '');
          };
        };
      }),
    { database: IDB_DATABASE_NAME, store: IDB_STORE_NAME },
  );
}

/** The session of a page this file opened: made at the backend, or signed in on the page. */
export async function accessToken(page: Page): Promise<string> {
  return sessionOfPage.get(page) ?? (await signedInToken(page));
}

/**
 * Puts a conversation into the account at the backend, as if it had been had on another phone,
 * and has the app pull the account's history again, as after a sign-in; the conversation is then
 * on screen.
 */
export async function seedConversation(
  app: AppHarness,
  page: Page,
  record: SeedRecord,
): Promise<void> {
  const token = await accessToken(page);
  const saved = await callBackend(app, '/api/AiChatRecord/v1/save', {
    token,
    body: { records: [record] },
  });
  assert.equal(saved.success, true, saved.info);
  // The app pulls once per sign-in: forget that this one was pulled, and start again.
  await page.evaluate(
    ({ database, store, key }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(database);
        // Not made yet: never make it here, or the app's own open would find no table.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction(store, 'readwrite');
          tx.objectStore(store).delete(key);
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database: IDB_DATABASE_NAME, store: IDB_STORE_NAME, key: PULLED_FOR_KEY },
  );
  const pulled = page.waitForResponse((r) => r.url().includes('/api/AiChatRecord/v1/list'));
  await page.reload();
  await pulled;
  await page.getByTestId('home-screen').waitFor();
  await openFromSidebar(page, record.recordId);
  await userBubbles(page).first().waitFor();
}

/**
 * A session of the phone's account opened at the backend alone, by a one-click carrier token:
 * no SMS code is spent, so the app can still sign in by code right after.
 */
export async function backendSession(app: AppHarness, phone: string): Promise<string> {
  const { token: carrier } = await app.control.post<{ token: string }>('/carrier-token', { phone });
  const envelope = await callBackend<{ success: boolean; info?: string; data: { token: string } }>(
    app,
    '/api/open/v1/login_univerify',
    { body: { access_token: carrier } },
  );
  assert.equal(envelope.success, true, envelope.info);
  return envelope.data.token;
}

/**
 * A verified user whose account already holds these conversations signs in on the phone: the
 * first pull after the sign-in brings them into the sidebar, as on a new phone.
 */
export async function openHomeWithHistory(
  app: AppHarness,
  phone: string,
  idCard: string,
  records: SeedRecord[],
  screen: ScreenSize = PHONE,
): Promise<OpenedHome> {
  const token = await backendSession(app, phone);
  await verifyAtBackend(app, token, idCard);
  const saved = await callBackend(app, '/api/AiChatRecord/v1/save', { token, body: { records } });
  assert.equal(saved.success, true, saved.info);
  return openWithSession(app, token, screen);
}

/** A journey of a verified user whose earlier conversations wait on the backend. */
export function historyJourney(
  app: AppHarness,
  name: string,
  account: { phone: string; idCard: string; records: SeedRecord[]; screen?: ScreenSize },
  body: (home: OpenedHome) => Promise<void>,
): Promise<void> {
  const { phone, idCard, records, screen } = account;
  return journey(name, () => openHomeWithHistory(app, phone, idCard, records, screen), body, app);
}

/** Opens a conversation from the sidebar, as a user does; the drawer closes behind it. */
export async function openFromSidebar(page: Page, recordId: string): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId(`session-row-${recordId}`).getByRole('button').first().click();
  await page.getByTestId('home-sidebar').waitFor({ state: 'detached' });
}

/**
 * An earlier conversation of one question answered by a picture the stand-in drew from the
 * prompt, on screen now; gives the picture's address.
 */
export async function seedPictureConversation(
  app: AppHarness,
  page: Page,
  question: string,
  prompt: string,
): Promise<string> {
  const picture = await generatePicture(app, prompt);
  const now = Date.now();
  await seedConversation(
    app,
    page,
    seedRecord([seedQuestion(question, now - 2), seedPictureAnswer(picture, now - 1)]),
  );
  return picture;
}

/** Taps a picture card of the conversation, which opens the full-screen preview. */
export async function openPicturePreview(page: Page): Promise<void> {
  await page.getByTestId('image-result-open').click();
  await page.getByTestId('image-preview').waitFor();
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
