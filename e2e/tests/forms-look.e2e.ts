import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import { journey, openApp, signInByPhone, waitForNoticeGone } from './home-support';

const app = serveApp();

const SCREENS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** One picture per phone size of what is on screen now; the page is left at 390 wide. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const size of SCREENS) {
    await page.setViewportSize(size);
    // Past re-layout and any dialog's fade-in.
    await page.waitForTimeout(450);
    await page.screenshot({ path: artifactPath(`look-${name}-${size.width}.png`) });
  }
  await page.setViewportSize(SCREENS[0]);
}

async function visit(page: Page, path: string, testID: string): Promise<void> {
  await page.goto(`${app.url}${path}`);
  await page.getByTestId(testID).waitFor();
}

test('the account screens, their dialogs and the media panel at 390 and 320 points', () =>
  journey(
    'forms-look',
    async () => {
      const opened = await openApp(app.browser, app.url);
      await signInByPhone(app, opened.page, '13800138031');
      // The web store writes the new token a moment later; a reload before that would lose it.
      await opened.page.waitForTimeout(600);
      return opened;
    },
    async ({ page }) => {
      await page.getByTestId('home-menu').click();
      await page.getByTestId('sidebar-delete-all').click();
      await page.getByTestId('delete-all-dialog').getByText('确认删除全部对话？').waitFor();
      await shoot(page, 'delete-all');
      await page.getByRole('button', { name: '取消删除' }).click();
      // The backdrop shows only to the right of the drawer.
      await page.mouse.click(380, 420);
      await page.getByTestId('home-sidebar').waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: '打开图片来源菜单' }).click();
      await page.getByRole('button', { name: '相册', exact: true }).waitFor();
      await shoot(page, 'media-panel');

      await visit(page, '/settings', 'settings-screen');
      await page.getByText('用户8031', { exact: true }).waitFor();
      await shoot(page, 'settings');
      await page.getByRole('button', { name: '修改昵称' }).click();
      await page.getByTestId('nickname-input').waitFor();
      await shoot(page, 'nickname');

      await visit(page, '/account-manage', 'account-manage-screen');
      await page.getByTestId('account-row-phone').getByText('13800138031').waitFor();
      await page.getByTestId('account-row-phone').click();
      await page.getByTestId('phone-dialog-phone').fill('23800138000');
      await page.getByText('手机号需以 1 开头', { exact: true }).waitFor();
      await shoot(page, 'phone-dialog');

      await visit(page, '/real-auth', 'real-auth-screen');
      await page.getByTestId('real-name-input').waitFor();
      await waitForNoticeGone(page).catch(() => undefined);
      await page.getByTestId('real-name-input').fill('张三');
      await shoot(page, 'real-auth');

      await visit(page, '/feedback', 'feedback-screen');
      await page
        .getByPlaceholder('请描述您遇到的问题')
        .fill('发送图片后一直显示上传中。'.repeat(12));
      await shoot(page, 'feedback');

      await visit(page, '/about', 'about-screen');
      await page.waitForTimeout(300);
      await shoot(page, 'about');

      await visit(page, '/protocol?type=1207', 'protocol-screen');
      await page.getByRole('button', { name: '再想想' }).waitFor();
      await shoot(page, 'protocol-cancel');
    },
    app,
  ));
