/*
 * Shows a seeded conversation in the dark look and checks that its ink is light and its code
 * ground dark. The look is switched on in the settings first, then a record with a picture answer
 * and a richly formatted answer is loaded into the home page. Colours are read from the browser's
 * computed styles and turned into luminance, while the menus, the picture card and the preview are
 * captured as screenshots. The steps build on one another: each overlay is closed before the next
 * one is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  generatePicture,
  seedAnswer,
  seedConversation,
  seedPictureAnswer,
  seedQuestion,
  seedRecord,
  VALID_ID_CARDS,
  verifiedJourney,
  visit,
} from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/**
 * One sample of each kind of Markdown block the dark look has to colour. The table cell 北京 and the
 * heading text are looked up by their exact words further down, so changing them here breaks those
 * lookups.
 */
const ANSWER = [
  '## 一份带格式的回答',
  '',
  '正文里有 **粗体**、`行内代码`、~~删除线~~ 和 [一个链接](https://example.com)，还有 $E=mc^2$。',
  '',
  '$$',
  '\\int_0^1 x^2\\,dx = \\frac{1}{3}',
  '$$',
  '',
  '| 城市 | 人口 |',
  '| --- | ---: |',
  '| 北京 | 2185万 |',
  '',
  '```ts',
  'export const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0); // 求和',
  '```',
  '',
  '> 引用：每天练习一点。',
  '',
  '- [x] 已完成的任务',
  '- [ ] 未完成的任务',
].join('\n');

/** Relative luminance of a CSS colour, 0 (black) to 1 (white). */
function luminance(css: string): number {
  // Takes the first three numbers of an rgb() or rgba() string and drops the alpha. rgb(30, 30,
  // 30) gives c = 0.118 for each channel, about 0.013 after the curve, and the weights add up to
  // 1, so the result is 0.013 too. A string without numbers gives NaN, which fails both > and <
  // and so fails the assert.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

async function colourOf(page: Page, text: string, property: 'color' | 'backgroundColor') {
  // The callback runs in the browser and cannot see the test's variables, so the property name is
  // passed in as an argument. The cast to 'color' only satisfies the type checker.
  return page
    .getByText(text, { exact: true })
    .last()
    .evaluate((el, name) => getComputedStyle(el)[name as 'color'], property);
}

async function shoot(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  await page.screenshot({ path: artifactPath(`conversation-dark-${name}.png`) });
}

test('the conversation in the dark look: answer text, code, table, formula, menus and the preview read on dark', () =>
  verifiedJourney(app, 'conversation-dark', '13900139078', VALID_ID_CARDS[3], async ({ page }) => {
    await page.goto(`${app.url}/settings`);
    // The button's label carries the current choice, so waiting for the label to change shows that
    // the dark look was taken up before the page is left.
    await page.getByRole('button', { name: '深色模式，浅色' }).click();
    await page.getByRole('radio', { name: '深色' }).click();
    await page.getByRole('button', { name: '深色模式，深色' }).waitFor();
    await visit(app, page, '/', 'home-screen');

    const picture = await generatePicture(app, '湖边的小屋');
    // The four times lie one millisecond apart and rise, which keeps each question ahead of its
    // answer.
    const now = Date.now();
    await seedConversation(
      app,
      page,
      seedRecord([
        seedQuestion('画一座湖边的小屋', now - 5),
        seedPictureAnswer(picture, now - 4),
        seedQuestion('给我一份带格式的回答', now - 3),
        seedAnswer(ANSWER, now - 2),
      ]),
    );
    await page.getByText('北京', { exact: true }).waitFor();
    await page.getByTestId('math-display').waitFor();

    // Light ink on dark grounds, for the answer, the code and the table.
    assert.ok(luminance(await colourOf(page, '北京', 'color')) > 0.6, 'table text is light');
    assert.ok(luminance(await colourOf(page, '一份带格式的回答', 'color')) > 0.6);
    const code = page.getByTestId('markdown-code-block').last();
    const codeGround = await code.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.ok(luminance(codeGround) < 0.05, `a dark code ground: ${codeGround}`);
    const formulaInk = await page
      .getByTestId('math-display')
      .locator('svg')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    assert.ok(luminance(formulaInk) > 0.6, `the formula is drawn light: ${formulaInk}`);
    await shoot(page, 'answer-390');

    await page.setViewportSize({ width: 320, height: 568 });
    await shoot(page, 'answer-320');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByLabel('刷新回答').click();
    await page.getByTestId('refresh-menu').waitFor();
    await shoot(page, 'refresh-menu');
    await page.getByTestId('refresh-menu-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('refresh-menu').waitFor({ state: 'detached' });

    // Up to the picture card, with the hover toolbar over the question.
    await page.getByTestId('chat-messages').hover();
    // Wheel events go to whatever lies under the pointer, so the list has to be hovered first.
    await page.mouse.wheel(0, -3000);
    await page.getByLabel('滚动到底部').waitFor();
    await page.getByTestId('chat-messages').getByText('画一座湖边的小屋').hover();
    await page.getByTestId('bubble-hover-toolbar').waitFor();
    await shoot(page, 'picture-card');

    await page.getByTestId('image-result-open').click();
    await page.getByTestId('preview-image').waitFor();
    await shoot(page, 'preview');
    await page.getByTestId('preview-close').click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
  }));
