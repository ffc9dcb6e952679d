import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { renderPromptPicture } from '../../server/src/standins/png';
import { newPhoneContext } from '../support/chromium';
import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';

const app = serveApp();

async function waitForCode(phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      return (await app.control.get<{ code: string }>(`/sms?phone=${phone}`)).code;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no SMS code was sent to ${phone}`);
}

async function signedInPage(browser: Browser, phone: string): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByText('其他手机登录', { exact: true }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('phone-login-screen').getByTestId('agreement-tick').click();
  await page.getByTestId('request-code').click();
  await page.getByTestId('verify-code-screen').waitFor();
  await page.getByTestId('verify-code-input').focus();
  await page.keyboard.type(await waitForCode(phone));
  await page.getByTestId('verify-code-submit').click();
  await page.getByTestId('home-screen').waitFor();
  // The web store writes the new token a moment later; a reload before that would lose it.
  await page.waitForTimeout(600);
  return page;
}

const db = () => app.server.ctx.db;

test('settings: the backend profile, a new nickname, an uploaded avatar and sign-out', async () => {
  const page = await signedInPage(app.browser, '13800138001');
  await page.goto(`${app.url}/settings`);
  const name = page.getByTestId('settings-display-name');
  await page.getByText('用户8001', { exact: true }).waitFor();
  await page.getByRole('button', { name: '实名认证，未认证' }).waitFor();
  await page.getByRole('button', { name: '关于Brisqa，0.0.1' }).waitFor();
  await page.screenshot({ path: artifactPath('settings.png') });

  await page.getByRole('button', { name: '修改昵称' }).click();
  const field = page.getByTestId('nickname-input');
  assert.equal(await field.inputValue(), '用户8001');
  await field.fill('晴天的小明');
  // Past the dialog's fade-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifactPath('settings-nickname.png') });
  await page.getByRole('button', { name: '保存昵称' }).click();
  await page.getByText('更新成功', { exact: true }).waitFor();
  await page.getByTestId('nickname-dialog').waitFor({ state: 'hidden' });
  assert.equal(await name.textContent(), '晴天的小明');
  assert.equal(
    db().prepare("SELECT nick_name FROM users WHERE phone = '13800138001'").pluck().get(),
    '晴天的小明',
  );

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: renderPromptPicture(96, 96, '头像'),
  });
  await page.getByText('更新成功', { exact: true }).waitFor();
  const avatar = page.getByTestId('settings-avatar-image');
  await avatar.waitFor();
  const headImg = db()
    .prepare("SELECT head_img FROM users WHERE phone = '13800138001'")
    .pluck()
    .get() as string;
  assert.match(headImg, /\/oss\/brisqa\/file\/u\d+\/\d+[0-9a-z]{10}\.jpg$/);
  const stored = await app.control.get<{ key: string }[]>('/oss');
  assert.ok(
    stored.some((object) => headImg.endsWith(object.key)),
    'the avatar is in the bucket',
  );
  // The picture itself loads from the bucket.
  await page.waitForFunction(
    (src) => [...document.images].some((img) => img.src === src && img.naturalWidth > 0),
    headImg,
  );
  await page.screenshot({ path: artifactPath('settings-avatar.png') });

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('确定退出登录吗？', { exact: true }).waitFor();
  await page.getByRole('button', { name: '确认退出登录' }).click();
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-screen').waitFor();
  await page.context().close();
});
