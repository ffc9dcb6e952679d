/*
 * Photographs the app's screens in the light and the dark look and measures a few colours, so that
 * a wrong look fails and is not just visible in a picture. One long test carries the state:
 * signed-out pages, sign-in, the real-name form, then verification, which the tour relies on. The
 * tour runs once per look, with a switch and a reload between. After that the look follows the
 * emulated system setting, and the test ends signed out in the dark with a second account. Colours
 * are compared as luminance, so the checks do not depend on exact shades.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { FAKE_CAMERA_ARGS } from '../support/microphone';
import { artifactPath } from '../support/paths';
import {
  askTyped,
  journey,
  openApp,
  openInApp,
  signInByPhone,
  VALID_ID_CARDS,
  verifyRealNameAtBackend,
  visit,
  waitForAnswerDone,
  waitForCameraReady,
  waitForNoticeGone,
  waitForTokenSaved,
} from './home-support';
import { waitForOffScreen, waitForSettled, waitUntil } from './waits';

// The fake camera shows Chromium's moving test pattern, so that both camera pages can be shown.
const app = serveApp({ chromiumArgs: FAKE_CAMERA_ARGS });

type Look = 'light' | 'dark';

/**
 * Mixes a heading, inline and display maths, a table, a code block with a comment and a quote, so
 * one picture shows how each of them looks on the current ground.
 */
const ANSWER = [
  '## 代码、表格与公式',
  '',
  '求根公式是 $x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}$。',
  '',
  '$$',
  '\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}',
  '$$',
  '',
  '| 城市 | 人口 |',
  '| --- | ---: |',
  '| 北京 | 2185万 |',
  '| 上海 | 2487万 |',
  '',
  '```python',
  'def area(r):',
  '    # 圆的面积',
  '    return 3.14159 * r ** 2',
  '```',
  '',
  '> 引用：每天练习一点。',
].join('\n');

/**
 * The file name joins screen and look, as in theme-sidebar-dark.png, so the two passes do not
 * overwrite each other's pictures.
 */
async function shoot(page: Page, screen: string, look: Look): Promise<void> {
  // Past any fade-in or slide.
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath(`theme-${screen}-${look}.png`) });
}

/** Relative luminance of a CSS colour, 0 (black) to 1 (white); see-through counts as white. */
function luminance(css: string): number {
  // Takes the numbers out of forms such as rgb(18, 18, 18) or rgba(0, 0, 0, 0); the fourth, if
  // there is one, is the alpha.
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  assert.ok(parts.length >= 3, `a colour: ${css}`);
  // Only full transparency is treated this way. A half-transparent black is measured as if it were
  // solid.
  if (parts.length === 4 && parts[3] === 0) return 1;
  const [r, g, b] = parts.slice(0, 3).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so a grey keeps the value of its single channel: rgb(18, 18, 18)
  // gives about 0.006 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Measures the element with the given test id, the first text that matches exactly, and the ground
 * behind the page. A see-through element comes out as 1, so it would fail a dark check instead of
 * slipping through.
 */
async function colours(page: Page, testID: string, text: string) {
  const ground = await page
    .getByTestId(testID)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  const ink = await page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);
  // A body without a colour of its own lets the root element's show, so that one is read instead.
  const body = await page.evaluate(() => {
    const seen = getComputedStyle(document.body).backgroundColor;
    return seen === 'rgba(0, 0, 0, 0)'
      ? getComputedStyle(document.documentElement).backgroundColor
      : seen;
  });
  return { ground: luminance(ground), ink: luminance(ink), body: luminance(body) };
}

/**
 * The button's name carries the present choice, so from has to be what is set now or the button is
 * not found. Waiting for the name with the new choice confirms the switch, and the page is left on
 * the settings.
 */
async function chooseLook(page: Page, from: string, to: string): Promise<void> {
  await visit(app, page, '/settings', 'settings-screen');
  await page.getByRole('button', { name: `深色模式，${from}` }).click();
  await page.getByRole('radio', { name: to }).click();
  await page.getByRole('button', { name: `深色模式，${to}` }).waitFor();
}

/** Every signed-in screen once, in the look chosen now. */
async function tour(page: Page, look: Look): Promise<void> {
  await visit(app, page, '/', 'home-screen');
  await app.control.post('/ark/next', { text: ANSWER });
  await askTyped(page, `代码、表格和公式（${look === 'dark' ? '深色' : '浅色'}）`);
  await waitForAnswerDone(page);
  await page.getByText('上海', { exact: true }).last().waitFor();
  await shoot(page, 'home-answer', look);

  await page.getByLabel('复制', { exact: true }).last().click();
  await page.getByTestId('notice').waitFor();
  await shoot(page, 'notice', look);
  // Otherwise the notice could still be in the picture of the sheet.
  await waitForNoticeGone(page);

  await page.getByRole('button', { name: '不喜欢', exact: true }).last().click();
  await page.getByTestId('dislike-sheet').waitFor();
  await shoot(page, 'sheet', look);
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  // Slid away: a sheet leaves the page only after its slide.
  await waitForOffScreen(page, '[data-testid="dislike-sheet"]');

  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-sidebar').waitFor();
  await shoot(page, 'sidebar', look);

  await visit(app, page, '/settings', 'settings-screen');
  // Holds only for a verified account, so verification has to come before the tour.
  await page.getByRole('button', { name: '实名认证，已认证' }).waitFor();
  await shoot(page, 'settings', look);
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('确定退出登录吗？', { exact: true }).waitFor();
  await shoot(page, 'confirm-dialog', look);
  // The dialog is opened just for its picture. The rest of the tour needs the session, so it is
  // cancelled.
  await page.getByRole('button', { name: '取消退出登录' }).click();
  // The name is built from the look, so the tour fits an explicit light or dark choice and not
  // 跟随系统.
  await page
    .getByRole('button', { name: `深色模式，${look === 'dark' ? '深色' : '浅色'}` })
    .click();
  await page.getByRole('radio', { name: '深色' }).waitFor();
  await shoot(page, 'choice-dialog', look);
  // A tap near the corner lands beside the dialog and shuts it without choosing, so the look stays
  // as it was.
  await page.getByTestId('color-scheme-dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByRole('radio', { name: '深色' }).waitFor({ state: 'hidden' });

  // A new topic leaves the home page empty.
  await page.getByRole('button', { name: '开启新话题' }).click();
  await page.getByTestId('home-screen').waitFor();
  await shoot(page, 'home-empty', look);

  await visit(app, page, '/search', 'search-screen');
  await page.getByTestId('search-input').fill('代码');
  await shoot(page, 'search', look);

  await visit(app, page, '/account-manage', 'account-manage-screen');
  await shoot(page, 'account', look);
  await visit(app, page, '/feedback', 'feedback-screen');
  await shoot(page, 'feedback', look);
  await visit(app, page, '/about', 'about-screen');
  await shoot(page, 'about', look);
  await visit(app, page, '/protocol?type=1202', 'protocol-screen');
  await shoot(page, 'protocol', look);

  await visit(app, page, '/', 'home-screen');
  await openInApp(page, '/ptu');
  await page.getByTestId('ptu-screen').waitFor();
  await shoot(page, 'ptu', look);

  await visit(app, page, '/', 'home-screen');
  await page.getByTestId('input-bar-camera').click();
  await page.getByTestId('camera-capture-screen').waitFor();
  // The shutter is pressed right after this picture, so the camera has to be running by now.
  await waitForCameraReady(page);
  await shoot(page, 'camera-capture', look);
  await page.getByTestId('camera-shutter').click();
  await page.getByTestId('camera-preview-screen').waitFor();
  await page.getByTestId('camera-preview-photo').waitFor();
  await shoot(page, 'camera-preview', look);
}

/**
 * Expects the login page to be open already and ends on the phone login page, which is why the
 * test visits /login again after each call.
 */
async function signedOutScreens(page: Page, look: Look): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await shoot(page, 'login', look);
  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-login-screen').waitFor();
  await shoot(page, 'phone-login', look);
}

test('every screen in the light and the dark look, the choice kept over a reload, and following the system', () =>
  journey(
    'themes',
    async () => openApp(app.browser, app.url),
    async ({ page }) => {
      await signedOutScreens(page, 'light');
      await visit(app, page, '/login', 'login-screen');
      await signInByPhone(app, page, '13800138851');
      // Only an account not yet verified sees the real-name form.
      await visit(app, page, '/real-auth', 'real-auth-screen');
      await shoot(page, 'real-auth', 'light');
      // The form has had its picture, so the account is verified at the backend instead of by
      // filling the form in.
      await verifyRealNameAtBackend(app, page, VALID_ID_CARDS[7]);
      await waitForTokenSaved(page);

      await visit(app, page, '/settings', 'settings-screen');
      await page.getByRole('button', { name: '深色模式，浅色' }).waitFor();
      const light = await colours(page, 'settings-screen', '深色模式');
      // For greys, a luminance above 0.8 means a channel value of 232 or more, and one below 0.05,
      // as asked of the dark look, means 63 or less.
      assert.ok(light.ground > 0.8 && light.ink < 0.1 && light.body > 0.8, 'light by default');
      await tour(page, 'light');

      await chooseLook(page, '浅色', '深色');
      // At once, on the page that made the choice.
      const dark = await colours(page, 'settings-screen', '深色模式');
      assert.ok(dark.ground < 0.05, 'a dark page');
      assert.ok(dark.ink > 0.7, 'light text');
      assert.ok(dark.body < 0.05, 'a dark ground behind the page');

      // Kept over a reload, and dark from the first frame: no white before the page is built.
      await page.evaluate(() => window.__BRISQA_STORAGE__?.flush());
      // An init script runs on each later load before the page's own scripts, so sampling is set
      // up before the app draws anything.
      await page.addInitScript(recordGrounds);
      await page.reload();
      await page.getByTestId('settings-screen').waitFor();
      await page.getByRole('button', { name: '深色模式，深色' }).waitFor();
      const grounds = await page.evaluate(() => window.__themeGrounds ?? []);
      // Without this an empty list would pass the loop below unchecked.
      assert.ok(grounds.length > 0, 'frames were seen');
      for (const ground of grounds) {
        assert.ok(luminance(ground) < 0.05, `every frame of the app is dark: ${ground}`);
      }
      await tour(page, 'dark');

      // Following the system: the emulated setting switches the look while the app runs.
      await chooseLook(page, '深色', '跟随系统');
      // The page stays on the settings, where the colours are read. Going light, dark and light
      // again shows the switch working in both directions, whatever the setting was before.
      await page.emulateMedia({ colorScheme: 'light' });
      // The look changes some time after the emulated setting does, so the colours are read
      // repeatedly until they fit.
      await waitUntil(
        async () => (await colours(page, 'settings-screen', '深色模式')).ground > 0.8,
        'the light look',
      );
      await page.emulateMedia({ colorScheme: 'dark' });
      await waitUntil(
        async () => (await colours(page, 'settings-screen', '深色模式')).ground < 0.05,
        'the dark look',
      );
      await page.emulateMedia({ colorScheme: 'light' });
      await waitUntil(
        async () => (await colours(page, 'settings-screen', '深色模式')).ground > 0.8,
        'the light look',
      );

      // Signed out in the dark look: the login pages.
      await chooseLook(page, '跟随系统', '深色');
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('button', { name: '确认退出登录' }).click();
      await page.waitForURL(/\/login$/);
      await signedOutScreens(page, 'dark');
      await visit(app, page, '/login', 'login-screen');
      // A second number, because the first account is verified by now and would not be shown the
      // real-name form.
      await signInByPhone(app, page, '13800138852');
      await visit(app, page, '/real-auth', 'real-auth-screen');
      await shoot(page, 'real-auth', 'dark');
    },
    app,
  ));

/**
 * Runs in the page: the ground behind the app, sampled every few milliseconds from the app's
 * first drawing until the settings page is there again.
 */
function recordGrounds(): void {
  // Playwright sends the function to the page as source text, so it cannot use luminance or
  // anything else from this module. It collects raw colours, and the test judges them.
  const grounds: string[] = [];
  // Shares the array itself, so samples added later by the timer can be read through window.
  window.__themeGrounds = grounds;
  const timer = setInterval(() => {
    const root = document.getElementById('root');
    // Nothing is recorded while the root is empty, because the app has not drawn yet.
    if (!root || root.childElementCount === 0) return;
    const body = getComputedStyle(document.body).backgroundColor;
    grounds.push(
      body === 'rgba(0, 0, 0, 0)'
        ? getComputedStyle(document.documentElement).backgroundColor
        : body,
    );
    // Checked after the sample is taken, so the ground behind the finished settings page is
    // recorded as well.
    if (document.querySelector('[data-testid="settings-screen"]')) clearInterval(timer);
  }, 5);
}

/**
 * The imports make this a module, so Window can only be widened from inside a global block.
 */
declare global {
  interface Window {
    __BRISQA_STORAGE__?: { flush(): Promise<void> };
    /**
     * Optional, because it is unset until recordGrounds has run in a page; the reader falls back
     * to an empty list.
     */
    __themeGrounds?: string[];
  }
}
