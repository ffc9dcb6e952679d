/*
 * Walks one signed-in account through the sidebar, media panel, settings, account, real-name,
 * feedback, about and protocol screens, taking pictures of each at several phone sizes. Between
 * pictures it measures what a picture alone would not prove: font sizes, focus outlines, and
 * whether controls stay inside their card. The steps share one page, so each dialog is closed or
 * left by a visit to another screen before the next step. A changed viewport has to be put back as
 * well.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PHONE, SMALL_PHONE } from '../support/chromium';
import { serveApp } from '../support/harness';
import {
  journey,
  openSignedInHome,
  VALID_ID_CARDS,
  visit,
  waitForNoticeGone,
} from './home-support';
import { settledShotEachSize, waitForSettled } from './waits';

const app = serveApp();

/** One picture per phone size of what is on screen now; the page is left at 390 wide. */
async function shoot(page: Page, name: string): Promise<void> {
  // Past re-layout and any dialog's fade-in.
  await settledShotEachSize(page, `look-${name}`);
}

/** The browser's own focus ring: none, since every field draws its own focus look. */
async function focusRingOf(field: Locator): Promise<string> {
  // Focus comes first, since the outline of an unfocused field would say nothing about its focus
  // ring.
  await field.focus();
  return field.evaluate((el) => getComputedStyle(el).outlineStyle);
}

/**
 * Gives the computed size as a pixel string such as `21px`, so results can be compared as text.
 */
async function fontSizeOf(text: Locator): Promise<string> {
  return text.evaluate((el) => getComputedStyle(el).fontSize);
}

/**
 * `boundingBox` gives null for an element that is not visible. The assertion turns that into a
 * clear failure and lets callers use the numbers without a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'on screen');
  return found;
}

test('the account screens, their dialogs and the media panel at 390 and 320 points', () =>
  journey(
    'forms-look',
    () => openSignedInHome(app, '13800138031'),
    async ({ page }) => {
      await page.getByTestId('home-menu').click();
      await page.getByTestId('sidebar-delete-all').click();
      const deleteTitle = page.getByText('确认删除全部对话？', { exact: true });
      await deleteTitle.waitFor();
      // Kept until the sign-out dialog opens further down, where the two titles must have the same
      // size.
      const deleteTitleSize = await fontSizeOf(deleteTitle);
      await shoot(page, 'delete-all');
      await page.getByRole('button', { name: '取消删除' }).click();
      // The backdrop shows only to the right of the drawer.
      await page.mouse.click(380, 420);
      await page.getByTestId('home-sidebar').waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: '打开图片来源菜单' }).click();
      await page.getByRole('button', { name: '相册', exact: true }).waitFor();
      // Nothing was refused: a browser simply has no album to list.
      await page.getByText('浏览器中无法显示最近照片，请点击“相册”选择图片').waitFor();
      // The zero check follows the wait for the browser's own hint, so the panel has already
      // settled on what to say.
      assert.equal(await page.getByText('未获得相册权限').count(), 0);
      await shoot(page, 'media-panel');

      await visit(app, page, '/settings', 'settings-screen');
      await page.getByText('用户8031', { exact: true }).waitFor();
      await shoot(page, 'settings');
      await page.getByRole('button', { name: '修改昵称' }).click();
      await page.getByTestId('nickname-input').waitFor();
      assert.equal(await focusRingOf(page.getByTestId('nickname-input')), 'none');
      await shoot(page, 'nickname');
      await page.getByRole('button', { name: '取消修改昵称' }).click();

      // Sign-out asks first, in the confirm dialog whose look the delete dialogs share.
      await page.getByRole('button', { name: '退出登录' }).click();
      const ask = page.getByText('确定退出登录吗？', { exact: true });
      await ask.waitFor();
      const askTitle = page.getByRole('heading', { name: '退出登录' });
      // The first check ties the two dialogs together, the second fixes the size itself; without
      // the second, both could change together unnoticed.
      assert.equal(await fontSizeOf(askTitle), deleteTitleSize);
      assert.equal(deleteTitleSize, '21px');
      await shoot(page, 'logout-confirm');
      await page.getByRole('button', { name: '取消退出登录' }).click();
      await ask.waitFor({ state: 'hidden' });
      // Cancelling must leave the user on the settings screen, not merely close the dialog.
      assert.match(page.url(), /\/settings$/);

      await visit(app, page, '/account-manage', 'account-manage-screen');
      await page.getByTestId('account-row-phone').getByText('13800138031').waitFor();
      await page.getByTestId('account-row-phone').click();
      // Eleven digits, but starting with 2, so the first digit is what is wrong and not the
      // length.
      await page.getByTestId('phone-dialog-phone').fill('23800138000');
      await page.getByText('手机号需以 1 开头', { exact: true }).waitFor();
      assert.equal(await focusRingOf(page.getByTestId('phone-dialog-phone')), 'none');
      await shoot(page, 'phone-dialog');
      // On the narrowest phone the send control stays inside the card.
      await page.setViewportSize(SMALL_PHONE);
      // The boxes are read only after the new width has been laid out; earlier they could still
      // describe the wider screen.
      await waitForSettled(page);
      const [send, card] = [
        await box(page.getByTestId('phone-dialog-send')),
        await box(page.getByTestId('phone-dialog')),
      ];
      // Compares right edges: a control at x 200 and 80 wide ends at 280, so the card must reach
      // at least 280.
      assert.ok(send.x + send.width <= card.x + card.width, 'the send control fits the card');
      await page.setViewportSize(PHONE);

      await visit(app, page, '/real-auth', 'real-auth-screen');
      const realName = page.getByTestId('real-name-input');
      const idCard = page.getByTestId('id-card-input');
      await realName.waitFor();
      // Best effort: a notice that outlasts the wait does not fail the journey, since the error is
      // swallowed.
      await waitForNoticeGone(page).catch(() => undefined);
      await realName.fill('张三');
      await idCard.click();
      // Twelve digits are enough to show a bad date: after the six-digit area code come year 1949
      // and month 13. The message must appear without waiting for all 18.
      await page.keyboard.type('110105194913');
      await page.getByText('出生日期不正确', { exact: true }).waitFor();
      // Clearing with `fill` keeps the field focused, so the keyboard typing that follows still
      // lands in it.
      await idCard.fill('');
      // The date part, 19491231, is valid now, but there are only 17 digits. That error is held
      // back until the field loses focus, which the click on the name field brings about.
      await page.keyboard.type('11010519491231002');
      assert.equal(await page.getByText('请输入18位身份证号').count(), 0, 'not while typing');
      await realName.click();
      await page.getByText('请输入18位身份证号', { exact: true }).waitFor();
      const submit = page.getByRole('button', { name: '提交认证' });
      assert.equal(await submit.getAttribute('aria-disabled'), 'true');
      await shoot(page, 'real-auth');
      // A valid number and the keyboard's Enter send the form.
      await idCard.fill(VALID_ID_CARDS[0]);
      await page.keyboard.press('Enter');
      await page.getByText('实名认证成功', { exact: true }).waitFor();

      await visit(app, page, '/feedback', 'feedback-screen');
      const content = page.getByPlaceholder('请描述您遇到的问题');
      // Twelve repeats of 13 characters make 156, enough to overflow the field while staying under
      // the limit of 255.
      await content.fill('发送图片后一直显示上传中。'.repeat(12));
      assert.equal(await focusRingOf(content), 'none');
      // A long text scrolls inside the field, above the counter, never beneath it.
      const [field, counter] = [
        await box(content),
        await box(page.getByTestId('feedback-counter')),
      ];
      // Half a pixel is allowed for fractional layout positions.
      assert.ok(field.y + field.height <= counter.y + 0.5, 'the counter sits below the text');
      await shoot(page, 'feedback');

      await visit(app, page, '/about', 'about-screen');
      await shoot(page, 'about');

      await visit(app, page, '/protocol?type=1207', 'protocol-screen');
      await page.getByRole('button', { name: '再想想' }).waitFor();
      await shoot(page, 'protocol-cancel');
    },
    app,
  ));
