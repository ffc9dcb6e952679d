/*
 * Walks the login pages in a real browser: phone number and SMS code, guest entry, refusals, wide
 * and narrow screens, and the loss of a session to a later login. Each test opens its own browser
 * context through `openLogin`, which leaves the login page ready with the terms dialog gone, and
 * closes it when done. The backend behind `app` is shared, so the tests request codes for
 * different phone numbers; a number used twice within a minute would be refused. Small helpers
 * read disabled state, visibility and drawn text lines straight from the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPhoneContext, PHONE, SMALL_PHONE, type ScreenSize } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  agreeToTerms,
  callBackend,
  openCodePage,
  signInByPhone,
  typeCode,
  waitForCode,
} from './home-support';
import { waitForSettled } from './waits';

/**
 * One server for the whole file: codes, sessions and the SMS interval outlive the browser context
 * of a single test.
 */
const app = serveApp();

/** A fresh start with the terms agreed to and their dialog gone; console lines go to `lines`. */
async function openLogin(
  browser: Browser,
  screen: ScreenSize = PHONE,
  lines: string[] = [],
): Promise<Page> {
  // A new context starts with no cookies or storage, so no earlier sign-in leaks in. The caller
  // closes it through `page.context()`.
  const context = await newPhoneContext(browser, screen);
  const page = await context.newPage();
  // Attached before `goto`, so messages logged during start-up are caught too. Each line starts
  // with its console type, as in `log some text`, and the small-screen test filters on that
  // prefix.
  page.on('console', (message) => lines.push(`${message.type()} ${message.text()}`));
  await page.goto(app.url);
  await agreeToTerms(page);
  await page.getByText('用户协议和隐私政策', { exact: true }).waitFor({ state: 'hidden' });
  return page;
}

/**
 * Reads the attribute once without waiting for it to change. A missing attribute counts as
 * enabled.
 */
async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
}

/** Whether the page shows it now; a page on its way out counts as not showing it. */
async function isShown(page: Page, testId: string): Promise<boolean> {
  // `isVisible` answers at once instead of waiting, so callers let the page settle first.
  return page
    .getByTestId(testId)
    .isVisible()
    .catch(() => false);
}

test('phone number and SMS code sign the user in, and back never returns to a login page', async () => {
  const page = await openLogin(app.browser);
  await page.screenshot({ path: artifactPath('login-page.png') });

  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-login-screen').waitFor();
  const input = page.getByTestId('phone-input');
  await input.fill('1380013800');
  const tick = page.getByTestId('phone-login-screen').getByTestId('agreement-tick');
  // The tick is a toggle, and this test clicks it three times: on, off, on. It therefore stands
  // ticked when the code is requested.
  await tick.click();
  assert.equal(await isDisabled(page, 'request-code'), true, 'ten digits keep it disabled');
  await input.fill('13800138000');
  assert.equal(await isDisabled(page, 'request-code'), false);
  await tick.click();
  assert.equal(await isDisabled(page, 'request-code'), true, 'the tick is required');
  await tick.click();
  // Moves the caret behind the eleventh digit, so that the typed 9 would be appended rather than
  // inserted.
  await input.press('End');
  await page.keyboard.type('9');
  assert.equal(await input.inputValue(), '13800138000', 'a twelfth digit is refused');

  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  await page.getByText('已发送短信验证码至 +86 13800138000', { exact: true }).waitFor();
  await page.getByText('重新发送（60）', { exact: true }).waitFor();
  await page.screenshot({ path: artifactPath('verify-code-page.png') });
  // Accepts 58 down to 50. Having just seen 60, the test needs at least two seconds counted off,
  // which proves the countdown runs.
  await page.getByText(/^重新发送（5[0-8]）$/).waitFor({ timeout: 5000 });
  assert.equal(await isDisabled(page, 'verify-code-submit'), true);

  await typeCode(page, await waitForCode(app, '13800138000'));
  await page.getByTestId('verify-code-submit').click();
  await page.getByText('登录成功', { exact: true }).waitFor();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  await page.goBack();
  // The back navigation may still be drawing; reading the path and the screens before it rests
  // could catch a passing state.
  await waitForSettled(page);
  const path = new URL(page.url()).pathname;
  assert.ok(!/login|verify-code/.test(path), `back from home went to ${path}`);
  assert.equal(await isShown(page, 'verify-code-screen'), false);
  assert.equal(await isShown(page, 'login-screen'), false);
  await page.context().close();
});

test('guest login needs no tick; a wrong code shows the backend message and keeps the code', async () => {
  const page = await openLogin(app.browser);
  // Without WeChat in the browser the third-party section is absent.
  assert.equal(await page.getByText('第三方授权登录').count(), 0);

  // No carrier module in a browser: phone sign-in leads, and one-click is shown as unavailable.
  const phoneBox = await page.getByText('其他手机登录', { exact: true }).boundingBox();
  const oneClickBox = await page.getByText('本机号一键登录', { exact: true }).boundingBox();
  // A smaller `y` is higher on the page, so this compares the order in which the two buttons are
  // drawn.
  assert.ok(phoneBox && oneClickBox && phoneBox.y < oneClickBox.y, 'phone sign-in comes first');
  assert.equal(await isDisabled(page, 'one-click-login'), true);
  // `force` skips Playwright's actionability checks, so the tap is sent although the button is
  // disabled.
  await page.getByTestId('one-click-login').click({ force: true });
  // A notice would fade in: the screen at rest shows there is none.
  await waitForSettled(page);
  assert.equal(await page.getByTestId('notice').count(), 0, 'an unavailable button says nothing');

  await openCodePage(page, '13900139000');
  const code = await waitForCode(app, '13900139000');
  // Picks a code sure to differ from the real one: 000000, unless that is the real code, in which
  // case 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await page.getByTestId('verify-code-submit').click();
  await page.getByText(/^验证码错误，还可尝试\d+次$/).waitFor();
  assert.equal(await page.getByTestId('verify-code-input').inputValue(), wrong);
  await page.context().close();

  // A second fresh context, so guest entry starts without the code attempt made above.
  const guest = await openLogin(app.browser);
  await guest.getByText('游客模式', { exact: true }).click();
  await guest.getByTestId('home-screen').waitFor();
  assert.equal(new URL(guest.url()).pathname, '/');
  await guest.context().close();
});

test('a refused SMS says so on the code page, with no countdown; the agreement says how AI content is labelled', async () => {
  const page = await openLogin(app.browser);
  // Sign in with Apple is iOS only: the browser's login page is as it was.
  assert.equal(await page.getByTestId('apple-login').count(), 0);
  await openCodePage(page, '13600136077');
  await page.getByText('已发送短信验证码至 +86 13600136077', { exact: true }).waitFor();
  await page.getByText('重新发送（60）', { exact: true }).waitFor();

  // Straight back and ask again: the backend refuses a second code within the minute.
  await page.goBack();
  // Leaving the code page and returning through the phone page makes the app send a new request
  // for the same number.
  await page.getByTestId('phone-login-screen').waitFor();
  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  // Looks inside the page's own status line, so the same words in a notice could not satisfy the
  // check.
  const line = page.getByTestId('verify-code-sent-to');
  await line.getByText(/^验证码发送过于频繁，请\d+秒后再试$/).waitFor();
  assert.equal(await page.getByText(/已发送短信验证码/).count(), 0, 'no "sent" after a refusal');
  // A countdown would show at once; the screen at rest has none.
  await waitForSettled(page);
  assert.equal(await page.getByText(/^重新发送（\d+）$/).count(), 0, 'no countdown runs');
  assert.equal(await isDisabled(page, 'resend-code'), false, 'asking again stays possible');
  await page.screenshot({ path: artifactPath('verify-code-refused.png') });

  // A tap while still refused shows the refusal again and sends nothing.
  await page.getByTestId('resend-code').click();
  // The refusal may stand in more than one place at once; `first` avoids Playwright's error for a
  // locator that matches several elements.
  await page
    .getByText(/^验证码发送过于频繁，请\d+秒后再试$/)
    .first()
    .waitFor();
  await page.context().close();

  const terms = await openLogin(app.browser);
  await terms.getByTestId('login-screen').getByText('《服务协议》', { exact: true }).click();
  await terms.getByTestId('protocol-screen').waitFor();
  await terms.getByText('二、人工智能生成内容的标识', { exact: true }).waitFor();
  await terms.getByText(/生成图片在一角带有“AI生成”字样/).waitFor();
  await terms.context().close();
});

test('turned sideways or on a tablet, the login page is a phone-wide column in the middle', async () => {
  const page = await openLogin(app.browser, { width: 844, height: 390 });
  for (const size of [
    { width: 844, height: 390 },
    { width: 1024, height: 1366 },
  ]) {
    // The same page is resized while open, so the layout has to adapt without a reload.
    await page.setViewportSize(size);
    const box = await page.getByTestId('login-screen').boundingBox();
    assert.ok(box, 'the login page is shown');
    // The extra point here, and in the check of the middle, allows for fractional layout. On the
    // 1024-wide screen a 480-wide column starts at 272, and its middle is 272 + 240 = 512.
    assert.ok(box.width <= 480 + 1, `at most a phone wide: ${box.width}`);
    const middle = box.x + box.width / 2;
    assert.ok(Math.abs(middle - size.width / 2) <= 1, `in the middle: ${middle}`);
    await page.getByText('其他手机登录', { exact: true }).waitFor();
    // Too short for the whole page, it scrolls: the logo never lies over the buttons.
    const logo = await page.getByTestId('login-screen').locator('svg').first().boundingBox();
    const button = await page.getByTestId('other-phone-login').boundingBox();
    // The logo's lower edge may touch the button's top edge but not pass it.
    assert.ok(logo && button && logo.y + logo.height <= button.y, 'the logo is above the button');
    await page.screenshot({ path: artifactPath(`login-${size.width}x${size.height}.png`) });
  }
  await page.context().close();
});

test('a second login elsewhere ends the first session at its next poll', async () => {
  const first = await openLogin(app.browser);
  await signInByPhone(app, first, '13700137000');

  // The same number signs in with one tap on another phone.
  const { token } = await app.control.post<{ token: string }>('/carrier-token', {
    phone: '13700137000',
  });
  // Calls the backend directly, so the second login needs no second browser page.
  const envelope = await callBackend<{ data?: { token?: string } }>(
    app,
    '/api/open/v1/login_univerify',
    { body: { access_token: token } },
  );
  // Checked first, because without a second login the first session would have no reason to end
  // and the wait below would fail with a misleading timeout.
  assert.ok(envelope.data?.token, 'the second login got a token');

  // The page learns of the other login only when it next polls, hence the longer timeout.
  await first
    .getByText('您的账号已在其他设备登录，如非本人操作，请尽快重新登录', { exact: true })
    .waitFor({ timeout: 12000 });
  await first.waitForURL(/\/login$/);
  await first.getByTestId('login-screen').waitFor();
  await first.context().close();
});

/** The notice's text as the lines it is drawn in. */
async function noticeLines(page: Page): Promise<string[]> {
  // Finds the visual lines by measuring each character on its own and grouping by the rounded top
  // edge. Characters with tops 40.2, 40.3 and 62 give two lines: the first two together, the third
  // alone. The map is sorted by top, so the result runs from the upper line down.
  return page.getByTestId('notice-text').evaluate((root) => {
    const rows = new Map<number, string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // Rounding keeps characters of one line together when their tops differ by a fraction.
        const top = Math.round(range.getBoundingClientRect().top);
        rows.set(top, (rows.get(top) ?? '') + text[i]);
      }
    }
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, line]) => line);
  });
}

/** The agreement line sits on one line inside the screen, with both links whole. */
async function assertAgreementFits(page: Page, screen: string): Promise<void> {
  // Meant for a screen 320 points wide: the link bounds below are fixed to that width.
  const root = page.getByTestId(screen);
  const text = root.getByTestId('agreement-text');
  const box = await text.boundingBox();
  assert.ok(box, 'the agreement line is shown');
  // A computed line height of `normal` does not parse as a number and becomes 0, which makes the
  // check below fall back to 1.6 times the font size.
  const lineHeight = await text.evaluate(
    (node) => parseFloat(getComputedStyle(node).lineHeight) || 0,
  );
  const fontSize = await text.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  // One and a half line heights separate one line from two. At font size 13 with the fallback, a
  // line is 20.8 and the limit 31.2, while two lines would need 41.6.
  assert.ok(box.height < (lineHeight || fontSize * 1.6) * 1.5, `one line on ${screen}`);
  // The text may shrink to fit, but not below 13 × 0.85 = 11.05; the 0.01 absorbs rounding.
  assert.ok(fontSize >= 13 * 0.85 - 0.01, `no smaller than 85% (${fontSize})`);
  for (const link of ['《服务协议》', '《隐私协议》']) {
    const linkBox = await root.getByText(link, { exact: true }).boundingBox();
    assert.ok(linkBox, `${link} is shown`);
    // Leaves a margin of 8 on both sides, so each link must lie between 8 and 312.
    assert.ok(
      linkBox.x >= 8 && linkBox.x + linkBox.width <= 320 - 8,
      `${link} is inside the screen`,
    );
  }
  // Height alone cannot reveal text cut off at the side of a single line; content wider than its
  // element does.
  const clipped = await text.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
  assert.equal(clipped, false, 'nothing of the line is cut off');
}

test('a 320-point screen: the agreement fits, the phone field keeps digits, notices read well', async () => {
  const consoleLines: string[] = [];
  const page = await openLogin(app.browser, SMALL_PHONE, consoleLines);
  await assertAgreementFits(page, 'login-screen');
  await page.screenshot({ path: artifactPath('login-320.png') });

  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-login-screen').waitFor();
  await assertAgreementFits(page, 'phone-login-screen');
  // What a browser lacks is expected: said once each, as information, never as a fault.
  const sdkLines = consoleLines.filter((line) => /WeChat|OnePass|阿里云|一键登录/.test(line));
  // Comparing with an empty list, rather than a count, makes a failure print the offending lines.
  assert.deepEqual(
    sdkLines.filter((line) => !line.startsWith('log ')),
    [],
    'no warning or error about the SDKs',
  );
  assert.equal(
    sdkLines.filter((line) => line.includes('❌')).length,
    0,
    'nothing reads as a failure',
  );
  // Counted after both login screens have been opened, so a message repeated by the second screen
  // would fail here.
  assert.equal(sdkLines.filter((line) => line.includes('[OnePass]')).length, 1);
  assert.equal(sdkLines.filter((line) => line.includes('[WeChat]')).length, 1);
  const input = page.getByTestId('phone-input');
  await input.click();
  // Eleven letters, the length of a full phone number, so a check on length alone would not stop
  // them.
  await page.keyboard.type('abcdefghijk');
  assert.equal(await input.inputValue(), '', 'letters are not taken');
  await page.getByTestId('phone-login-screen').getByTestId('agreement-tick').click();
  // The terms are ticked by now, so only the empty number keeps the button disabled.
  assert.equal(await isDisabled(page, 'request-code'), true);
  // A pasted number written with the country code and spaces.
  await input.fill('+86 138 0013 8000');
  // The digits alone would be 8613800138000, thirteen of them; the leading 86 has to go, not the
  // last two.
  assert.equal(await input.inputValue(), '13800138000');
  await input.fill('');
  // Typed key by key, unlike the filled value above, so the spaces reach the field while the
  // number is incomplete.
  await page.keyboard.type('136 0013 6000');
  assert.equal(await input.inputValue(), '13600136000');
  const clear = await page.getByTestId('phone-clear').boundingBox();
  assert.ok(clear && clear.x + clear.width <= 320 - 8, 'the clear control is inside the screen');
  await page.screenshot({ path: artifactPath('phone-login-320.png') });

  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  await page.getByText('已发送短信验证码至 +86 13600136000', { exact: true }).waitFor();
  const code = await waitForCode(app, '13600136000');
  // A wrong code on purpose: its refusal brings up the notice measured next.
  await typeCode(page, code === '000000' ? '111111' : '000000');
  await page.getByTestId('verify-code-submit').click();
  const notice = page.getByTestId('notice');
  await notice.waitFor();
  const background = await notice.evaluate((node) => getComputedStyle(node).backgroundColor);
  // The pattern skips three comma-ended channels and captures the fourth: `rgba(0, 0, 0, 0.85)`
  // gives 0.85. An `rgb(...)` value has no fourth channel, does not match, and counts as fully
  // opaque, 1.
  const alpha = Number(/rgba?\((?:[^,]+,){3}\s*([\d.]+)\)/.exec(background)?.[1] ?? '1');
  assert.ok(alpha >= 0.8, `a dense background (${background})`);
  const noticeBox = await notice.boundingBox();
  assert.ok(noticeBox && noticeBox.x >= 0 && noticeBox.x + noticeBox.width <= 320);
  // Past the fade-in, so that the picture shows the notice as it reads.
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('notice-320.png') });

  // A long refusal from the backend wraps between words, never leaving one character alone.
  await page.route('**/api/open/v1/send_sms', (route) =>
    route.fulfill({
      json: {
        code: 500,
        msg: '验证码发送过于频繁，请在一分钟后重新获取，如仍有问题请重新输入',
        data: null,
      },
    }),
  );
  // The route above now answers the SMS request in the browser, so this long text arrives whatever
  // the backend would have said.
  await page.goBack();
  await page.getByTestId('phone-login-screen').waitFor();
  await page.getByTestId('request-code').click();
  // The code page says it too; here the notice's wrapping is what counts.
  await page
    .getByTestId('notice-text')
    .filter({ hasText: /^验证码发送过于频繁/ })
    .waitFor();
  // Lines are measured from positions on screen, so the notice must have stopped moving first.
  await waitForSettled(page);
  const lines = await noticeLines(page);
  assert.ok(lines.length >= 2, `it wraps at 320 points: ${lines.join(' / ')}`);
  // Spreading the string counts code points, so a character stored as two UTF-16 units still
  // counts as one.
  for (const line of lines)
    assert.ok([...line].length >= 2, `no lone character: ${lines.join(' / ')}`);
  // A word broken across two lines is found in neither, so each must appear whole in at least one.
  for (const word of ['频繁', '一分钟', '获取', '问题', '输入']) {
    assert.ok(
      lines.some((line) => line.includes(word)),
      `"${word}" stays on one line: ${lines.join(' / ')}`,
    );
  }
  // Measured with the long text beside it, when a mark that could shrink would be squeezed.
  const mark = await page.getByTestId('notice').locator('svg').boundingBox();
  assert.ok(mark && mark.width >= 17, `the type mark keeps its size (${mark?.width})`);
  await page.screenshot({ path: artifactPath('notice-long-320.png') });
  await page.context().close();
});
