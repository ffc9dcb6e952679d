/*
 * Walks one signed-in account through the settings page, from the profile it starts with to
 * sign-out. The nickname and the avatar are each checked on screen and in the served app's
 * database, and the avatar also in the bucket. The steps run in one session, so sign-out comes
 * last.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import { choosePictures, openSignedInHome } from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/**
 * A function, so that the server is looked up when a test asks and not while the module loads.
 */
const db = () => app.server.ctx.db;

test('settings: the backend profile, a new nickname, an uploaded avatar and sign-out', async () => {
  const { page } = await openSignedInHome(app, '13800138001');
  await page.goto(`${app.url}/settings`);
  const name = page.getByTestId('settings-display-name');
  // The starting nickname ends in the last four digits of the phone number signed in with.
  await page.getByText('用户8001', { exact: true }).waitFor();
  await page.getByRole('button', { name: '实名认证，未认证' }).waitFor();
  await page.getByRole('button', { name: '关于Brisqa，0.0.1' }).waitFor();
  await page.screenshot({ path: artifactPath('settings.png') });

  await page.getByRole('button', { name: '修改昵称' }).click();
  const field = page.getByTestId('nickname-input');
  assert.equal(await field.inputValue(), '用户8001');
  await field.fill('晴天的小明');
  // Past the dialog's fade-in.
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath('settings-nickname.png') });
  await page.getByRole('button', { name: '保存昵称' }).click();
  await page.getByText('更新成功', { exact: true }).waitFor();
  await page.getByTestId('nickname-dialog').waitFor({ state: 'hidden' });
  assert.equal(await name.textContent(), '晴天的小明');
  // pluck makes get return the bare column value instead of a row object.
  assert.equal(
    db().prepare("SELECT nick_name FROM users WHERE phone = '13800138001'").pluck().get(),
    '晴天的小明',
  );

  await choosePictures(page, page.getByRole('button', { name: '更换头像' }), [
    { name: 'avatar.png', width: 96, height: 96, label: '头像' },
  ]);
  await page.getByText('更新成功', { exact: true }).waitFor();
  const avatar = page.getByTestId('settings-avatar-image');
  await avatar.waitFor();
  const headImg = db()
    .prepare("SELECT head_img FROM users WHERE phone = '13800138001'")
    .pluck()
    .get() as string;
  // The chosen file is a PNG, but the stored address has to end in .jpg.
  assert.match(headImg, /\/oss\/brisqa\/file\/u\d+\/\d+[0-9a-z]{10}\.jpg$/);
  const stored = await app.control.get<{ key: string }[]>('/oss');
  // head_img holds a longer address and the bucket lists bare keys, so the match is on the ending.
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
