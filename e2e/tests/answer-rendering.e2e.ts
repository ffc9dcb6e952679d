/*
 * Checks how Markdown answers look while they stream, once they are complete, when they are copied
 * and after a reload in mid-stream. The first test sends one long reply that mixes formulas,
 * tables, code and task lists, records script requests and page changes around it, and then
 * inspects the finished bubble part by part. Its steps share one page, so scroll positions, the
 * clipboard and the window size carry over from one to the next. The second test reloads during a
 * stream full of formulas and expects the kept part to be typeset.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askTyped,
  assistantBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
  waitForNoticeGone,
} from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/**
 * Wider than a phone screen when kept on one line, which forces the code block to scroll. The
 * clipboard checks reuse it, so they follow any change made here.
 */
const LONG_LINE =
  'result = [transform(item, scale=2.5, offset=-1) for item in read_records("data/城市人口.csv") if item.valid]';

/**
 * Counts further down depend on this text: two inline and two display formulas, one ticked and one
 * open task, two tables. The prices, `$x$` and the unknown macro are there to be left as text.
 * Backslashes are doubled for JavaScript, so `\\frac` reaches the page as `\frac`.
 */
const RICH_ANSWER = [
  '## 要点',
  '问题长度：适中',
  '',
  '一元二次方程的求根公式是 $x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}$，勾股定理写作 \\(a^2+b^2=c^2\\)。',
  '',
  '$$',
  '\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}',
  '$$',
  '',
  '\\[ \\int_0^1 x^2\\,dx = \\frac{1}{3} \\]',
  '',
  '价格 $5 到 $10 之间，另有 \\$3 的运费；`$x$` 是代码。坏公式 $\\badmacro{x}$ 照原样显示。',
  '',
  '~~删除线~~ 与任务：',
  '',
  '- [x] 已完成的任务',
  '- [ ] 未完成的任务',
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
  LONG_LINE,
  '```',
  '',
  '```typescript',
  'export const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);',
  '```',
  '',
  '```sql',
  'SELECT city, COUNT(*) FROM users GROUP BY city;',
  '```',
  '',
  '| 项目 | 内容 | 说明 | 备注 | 更多 |',
  '| --- | --- | --- | --- | --- |',
  '| 模型 | doubao-seed-1-6 | 字节跳动的豆包大模型 | 支持深度思考 | 还有联网搜索 |',
  '',
  '以上就是全部内容。',
].join('\n');

/** The bounding boxes of an element and of the answer bubble around it, in CSS pixels. */
async function box(page: Page, testId: string, index = 0) {
  // boundingBox gives null for an element that is not visible. The assertion turns that into a
  // clear failure and lets callers use the box without a null check.
  const found = await page.getByTestId(testId).nth(index).boundingBox();
  assert.ok(found, `${testId} is on the page`);
  return found;
}

/** Loaded script chunks whose names show what a page fetched. */
function chunkNames(page: Page): string[] {
  const names: string[] = [];
  // Sees only requests made after this call. The returned array keeps growing, so the test can
  // read it both before and after the answer.
  page.on('request', (request) => {
    // Takes the part before a hash of 32 hex digits: a path ending in `/highlight-`, the hash and
    // `.js` gives `highlight`. Scripts named in another way are not recorded.
    const match = /\/([\w-]+)-[0-9a-f]{32}\.js$/.exec(request.url());
    if (match) names.push(match[1]);
  });
  return names;
}

test('an answer with code in several languages, tables and formulas in all four forms, as it streams and after', () =>
  verifiedJourney(app, 'answer-rendering', '13800138802', VALID_ID_CARDS[0], async ({ page }) => {
    const chunks = chunkNames(page);
    // Reloaded after the listener is on, so that the home page's own requests are recorded from
    // the start.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // Drawn and quiet: whatever the first page would fetch has been asked for.
    await page.waitForLoadState('networkidle');
    await waitForSettled(page);
    // The same names are expected in the list once the answer is drawn, which proves that this
    // check looks for names the pattern can really catch.
    for (const lazy of ['markdown-view', 'highlight', 'tex-svg']) {
      assert.ok(!chunks.includes(lazy), `the empty home page does not fetch ${lazy}`);
    }

    await app.control.post('/ark/next', { text: RICH_ANSWER, paceMs: 30 });
    await askTyped(page, '给我讲讲公式、代码和表格');
    // Every change the stream makes is looked at, not samples of it.
    await page.evaluate(() => {
      // The flag sits on window because the observer runs in the page and a later evaluate has to
      // read it. Once true it stays true, so even a brief slip is kept.
      const seen = window as unknown as { sawRawRow?: boolean };
      seen.sawRawRow = false;
      new MutationObserver(() => {
        const bubbles = document.querySelectorAll<HTMLElement>('[data-testid="assistant-bubble"]');
        const last = bubbles[bubbles.length - 1];
        // With the m flag, `^` matches at every line start, so this finds a line that begins with
        // a pipe: a table row shown as source. Only the last bubble is read, the one being
        // streamed.
        if (last && /^\s*\|/m.test(last.innerText)) seen.sawRawRow = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByText('要点', { exact: true }).waitFor();

    // While it streams: the user types the next question, and no half-built table row shows.
    const field = page.getByTestId('message-input');
    // The pause between keys spreads the typing over the stream, so that redrawing the answer has
    // the chance to steal the focus or drop text.
    await field.type('下一个问题', { delay: 40 });
    await waitForAnswerDone(page);
    const sawRawRow = await page.evaluate(
      () => (window as unknown as { sawRawRow?: boolean }).sawRawRow,
    );
    // Compared with false and not just tested as falsy: undefined would mean that the flag was
    // lost, for instance through a page load.
    assert.equal(sawRawRow, false, 'no raw "| 城市 | 人口" line while the table streams in');
    assert.equal(await field.inputValue(), '下一个问题', 'the typed text survived the stream');
    assert.ok(chunks.includes('markdown-view'), 'the renderer arrived with the answer');
    assert.ok(chunks.includes('highlight') && chunks.includes('tex-svg'));

    // The answer uses the row's whole width: 390 less the list's side space.
    const bubble = await box(page, 'assistant-bubble');
    assert.ok(bubble.width >= 350, `answer bubble ${bubble.width} wide`);

    await assistantBubbles(page)
      .last()
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('answer-top-390.png') });

    // Formulas: two inline, two on their own lines; money, escaped dollars and code stay text.
    await page.getByTestId('math-display').nth(1).waitFor();
    // count() does not wait, which is why the second display formula is waited for first.
    assert.equal(await page.getByTestId('math-inline').count(), 2);
    assert.equal(await page.getByTestId('math-display').count(), 2);
    assert.equal(await page.locator('[data-testid="math-display"] svg').count(), 2);
    await page.getByText(/价格 \$5 到 \$10 之间，另有 \$3 的运费/).waitFor();
    await page.getByText('$x$', { exact: true }).waitFor();
    await page.getByText('$\\badmacro{x}$', { exact: true }).waitFor();

    // Strikethrough and task boxes.
    const struck = await page
      .getByText('删除线', { exact: true })
      .evaluate((el) => getComputedStyle(el).textDecorationLine);
    // A pattern and not an exact value, since the computed style may list more than one line.
    assert.match(struck, /line-through/);
    assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 1);
    assert.equal(await page.getByRole('checkbox', { checked: false }).count(), 1);
    assert.equal(await page.getByText('[ ]').count(), 0);

    // Code: language headers, colours, sideways scrolling of the long line, copy.
    for (const label of ['Python', 'TypeScript', 'SQL']) {
      await page.getByText(label, { exact: true }).waitFor();
    }
    // An exact match on `def` needs the word in an element of its own, so this tests both that the
    // code was split into tokens and that the keyword is coloured.
    const keywordColour = await page
      .getByText('def', { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    assert.equal(keywordColour, 'rgb(207, 34, 46)');
    const code = page.getByTestId('markdown-code').first();
    const [scrollWidth, clientWidth] = await code.evaluate((el) => [
      el.scrollWidth,
      el.clientWidth,
    ]);
    assert.ok(scrollWidth > clientWidth + 100, 'the long line scrolls instead of being cut');
    // Scrolled sideways before the copy, so the clipboard check covers a block whose line starts
    // are out of view.
    await code.evaluate((el) => el.scrollBy({ left: 120 }));
    await page.getByLabel('复制代码').first().click();
    await page.getByText('已复制', { exact: true }).first().waitFor();
    const copiedCode = await page.evaluate(() => navigator.clipboard.readText());
    // The code alone is copied: no fences, no language name, and the four-space indent kept.
    assert.equal(
      copiedCode,
      ['def area(r):', '    # 圆的面积', '    return 3.14159 * r ** 2', LONG_LINE].join('\n'),
    );

    // Tables: the short one fits with its frame inside the bubble; the wide one scrolls to show
    // its right border.
    const tables = page.getByTestId('markdown-table');
    const small = await box(page, 'markdown-table', 0);
    // The bubble was measured before the page scrolled. Only horizontal positions are compared, so
    // that does not matter.
    assert.ok(small.x + small.width <= bubble.x + bubble.width - 10, 'short table fits');
    const wide = tables.nth(1);
    const wideSizes = await wide.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    assert.ok(wideSizes[0] > wideSizes[1], 'the wide table scrolls');
    // Scrolls to the far end, then returns false if the frame sticks out past the scroller, or
    // else the width of its right border. One comparison with `1px` thus checks both. Half a pixel
    // is allowed for rounding.
    const borderShows = await wide.evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
      const frame = el.firstElementChild?.firstElementChild as HTMLElement;
      const outer = el.getBoundingClientRect();
      const inner = frame.getBoundingClientRect();
      return inner.right <= outer.right + 0.5 && getComputedStyle(frame).borderRightWidth;
    });
    assert.equal(borderShows, '1px', 'at its end the wide table shows its right border');

    // Copying the answer keeps blocks apart, list markers, table rows and TeX source.
    await waitForNoticeGone(page);
    // Exact, because the 复制代码 labels on the code blocks contain the same two characters.
    await page.getByLabel('复制', { exact: true }).click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The line breaks inside these strings are part of the check: blocks must not run together.
    // Table cells are joined by tabs, and the display formula written over three lines comes out
    // on one.
    for (const line of [
      '要点\n问题长度：适中\n',
      '$x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}$',
      '$$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$$\n',
      '☑ 已完成的任务\n☐ 未完成的任务\n',
      '城市\t人口\n北京\t2185万\n',
      `    return 3.14159 * r ** 2\n${LONG_LINE}\n`,
    ]) {
      assert.ok(copied.includes(line), `copied text has ${JSON.stringify(line)}`);
    }

    await waitForNoticeGone(page);
    await page.evaluate(() => {
      // Undoes the sideways scrolling of the earlier steps, so that the screenshots show code and
      // tables from their left edge.
      for (const el of document.querySelectorAll(
        '[data-testid="markdown-code"], [data-testid="markdown-table"]',
      )) {
        el.scrollLeft = 0;
      }
    });
    // The narrow size must stay last, because the width check after the loop measures the page as
    // the loop leaves it.
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ]) {
      await page.setViewportSize({ width, height });
      await waitForSettled(page);
      for (const [name, testId] of [
        ['maths', 'math-display'],
        ['table', 'markdown-table'],
        ['code', 'markdown-code-block'],
      ]) {
        await page
          .getByTestId(testId)
          .first()
          .evaluate((el) => el.scrollIntoView({ block: 'start' }));
        await waitForSettled(page);
        await page.screenshot({ path: artifactPath(`answer-${name}-${width}.png`) });
      }
    }
    // The window is now 320 wide, so a bubble of at least 285 leaves no more than 35 pixels for
    // the space at its sides.
    const narrow = await box(page, 'assistant-bubble');
    assert.ok(narrow.width >= 285, `answer bubble ${narrow.width} wide at 320`);
  }));

test('Deepseek: a reload in the middle of a streaming answer with maths leaves the page sound', () =>
  verifiedJourney(
    app,
    'answer-rendering-reload',
    '13800138803',
    VALID_ID_CARDS[1],
    async ({ page }) => {
      await page.getByTestId('model-chip-Deepseek').click();
      // Twenty paragraphs with two formulas each, sent slowly, leave plenty still to come when the
      // first formula is drawn. Both inline forms appear, `$…$` and `\(…\)`.
      const text = `开始\n\n${'公式 $a_{k}^{2}$ 与 \\(b\\) 交替出现。\n\n'.repeat(20)}结束`;
      await app.control.post('/deepseek/next', { text, paceMs: 30 });
      await askTyped(page, '边写边刷新会怎样');
      // The first typeset formula is the signal to reload: something has been drawn, and the
      // stream is still near its start.
      await page.getByTestId('math-inline').first().waitFor();
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('user-bubble').first().waitFor();
      // Whatever part of the answer was kept is drawn as Markdown, not as its source.
      await page.getByTestId('math-inline').first().waitFor();
      const shown = await page.getByTestId('chat-messages').innerText();
      // The kept text may end inside a formula, for example at `$a_{k`. Only the full source is
      // searched for, so such a tail passes, while a complete formula left as text fails.
      assert.ok(!shown.includes('$a_{k}^{2}$'), 'formulas are typeset after the reload');
    },
  ));
