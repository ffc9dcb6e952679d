/*
 * Runs the main chat paths from end to end: first sign-in and verification, both models,
 * regenerating, broken streams, and picture editing. Replies are queued through `app.control`
 * before the tap that triggers the request. Most tests then look at both sides, the bubbles on
 * screen and the request bodies that `requestsOf` recorded. The tests share one served app, so
 * some of them count requests from a starting figure or read just the last one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp } from '../support/harness';
import { artifactPath } from '../support/paths';
import {
  askAndAwaitAnswer,
  askTyped,
  assistantBubbles,
  choosePictures,
  distanceToEnd,
  journey,
  openApp,
  openPicturePreview,
  requestsOf,
  seedPictureConversation,
  signInByPhone,
  userBubbles,
  VALID_ID_CARDS,
  verifiedJourney,
  waitForAnswerDone,
  waitForGrowth,
  waitForListOverflow,
  waitForNoticeGone,
} from './home-support';
import { waitForSettled } from './waits';

const app = serveApp();

/**
 * Holds a heading, bold text, a list and a table, so the copied text can be checked for leftover
 * marks. The 18 list items make the answer taller than the screen, which the scrolling checks
 * need.
 */
const GREAT_WALL = [
  '## 长城',
  '',
  '长城是**中国古代**的军事防御工程，东起山海关，西至嘉峪关。',
  '',
  ...Array.from(
    { length: 18 },
    (_, i) => `- 第${i + 1}段：沿线的关隘、烽火台与城墙相互连通，构成完整的防御体系。`,
  ),
  '',
  '| 朝代 | 长度 |',
  '| --- | --- |',
  '| 秦 | 5000公里 |',
  '| 明 | 8851公里 |',
].join('\n');

test('consent, phone login, the real-name dialog, verification, then 豆包 streams an answer pinned to the bottom', () =>
  journey(
    'first-answer',
    () => openApp(app.browser, app.url),
    async ({ page }) => {
      await signInByPhone(app, page, '13800138001');
      await page.getByText('Hi~ 今天从哪里开始?', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('home-topic').count(), 6);
      // Keeps the passing notice out of the picture.
      await waitForNoticeGone(page);
      await page.screenshot({ path: artifactPath('home-empty.png') });

      const question = '介绍一下长城的历史';
      await askTyped(page, question);
      await page.getByText('实名认证提示', { exact: true }).waitFor();
      await page
        .getByText('该账号还未完成实名认证，请先完成实名认证再输入问题进行提问', { exact: true })
        .waitFor();
      await page.getByText('去认证', { exact: true }).click();
      await page.getByTestId('real-auth-screen').waitFor();
      const submit = page.getByTestId('real-auth-submit');
      assert.equal(await submit.getAttribute('aria-disabled'), 'true');
      await page.getByTestId('real-name-input').fill('张三');
      // Lower case matters for a number that ends in the check letter X; digits stay as they are.
      // The form has to accept either form.
      await page.getByTestId('id-card-input').fill(VALID_ID_CARDS[0].toLowerCase());
      await page.getByText('实名认证提示', { exact: true }).waitFor({ state: 'hidden' });
      await page.screenshot({ path: artifactPath('home-real-auth.png') });
      await submit.click();
      await page.getByText('实名认证成功', { exact: true }).waitFor();
      await page.getByTestId('home-screen').waitFor();
      // The question refused earlier must not be sent by itself once verification succeeds; the
      // user sends it again below.
      assert.equal(await userBubbles(page).count(), 0, 'the refused question was not sent');

      // Queued only now, since the refused question made no model request. The pace leaves time
      // for the checks during streaming.
      await app.control.post('/ark/next', { text: GREAT_WALL, paceMs: 25 });
      // The field kept the question: sending again is one tap.
      assert.equal(await page.getByTestId('message-input').inputValue(), question);
      await page.getByTestId('send-message-button').click();
      await userBubbles(page).first().waitFor();
      assert.equal(
        await page.getByTestId('home-topics').count(),
        0,
        'suggestions leave with the first message',
      );

      // While it streams past the screen's height, the list follows the newest text.
      await waitForListOverflow(page, 300);
      // Takes four samples, and waits for 20 more units of growth after each, so every sample sees
      // a longer answer than the one before. A single reading could pass before the list had to
      // follow anything.
      for (let sample = 0; sample < 4; sample += 1) {
        assert.ok((await distanceToEnd(page)) <= 100, 'the list stays at its end while streaming');
        await waitForGrowth(page, 20);
      }
      // Read at once, while the stream still runs; the same bar is used after `waitForAnswerDone`.
      assert.equal(
        await page.getByLabel('复制', { exact: true }).count(),
        0,
        'no action bar while streaming',
      );
      await waitForAnswerDone(page);
      assert.ok((await distanceToEnd(page)) <= 100);
      await waitForSettled(page);
      await page.screenshot({ path: artifactPath('home-markdown-answer.png') });

      await page.getByLabel('复制', { exact: true }).click();
      // Reads the real clipboard in the page, so it tests what was copied and not only that the
      // button was tapped.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.ok(copied.includes('长城是中国古代的军事防御工程'), copied.slice(0, 80));
      // The answer has `##`, `**` and table bars in its source. One of them in the copy means that
      // raw Markdown was copied.
      assert.ok(!/[#*|]/.test(copied), 'plain text, no Markdown marks');

      await page.getByLabel('喜欢', { exact: true }).click();
      await page.getByText('已喜欢', { exact: true }).waitFor();
      // The button's label turns into its opposite, which shows that the like is held as a state
      // and not just announced.
      await page.getByLabel('取消喜欢').waitFor();

      const ark = await requestsOf(app, 'ark');
      // One request in total also proves that the question refused before verification never
      // reached the model.
      assert.equal(ark.length, 1, 'one model request');
    },
    app,
  ));

test('Deepseek answers; a question with a picture from the file chooser reaches Ark with the object address', () =>
  verifiedJourney(app, 'deepseek-picture', '13800138002', VALID_ID_CARDS[1], async ({ page }) => {
    await page.getByTestId('model-chip-Deepseek').click();
    await app.control.post('/deepseek/next', { text: '深度求索的回答：今天适合出门散步。' });
    await askTyped(page, '今天适合出门散步吗');
    await page.getByText('深度求索的回答：今天适合出门散步。', { exact: true }).waitFor();
    await waitForAnswerDone(page);
    const deepseek = await requestsOf(app, 'deepseek');
    assert.equal(deepseek.length, 1);
    const sent = deepseek[0].body as { messages: { role: string; content: string }[] };
    // The last message is the new question; anything the app puts before it is left unchecked.
    assert.equal(sent.messages.at(-1)?.content, '今天适合出门散步吗');

    // Pictures are for 豆包: Deepseek cannot read them.
    await page.getByTestId('model-chip-豆包').click();
    await page.getByTestId('media-menu-button').click();
    await choosePictures(page, page.getByTestId('media-picker-library'), [
      { name: 'flower.png', width: 480, height: 360, label: '花' },
    ]);
    // Waits until the picture is attached; sending earlier could ask the question without it.
    await page.getByTestId('selected-image-0').waitFor();
    // Taken before asking, so the check below counts only this question and is not upset by
    // earlier requests.
    const arkBefore = (await requestsOf(app, 'ark')).length;
    await askAndAwaitAnswer(app, page, '图片里是什么', '图中是一朵盛开的花。');

    const ark = await requestsOf(app, 'ark');
    assert.equal(ark.length, arkBefore + 1);
    // Ark gets its turns under `input`, with content split into typed parts, whereas the Deepseek
    // request above has `messages` with plain strings.
    const input = (ark.at(-1)?.body as { input: { role: string; content: unknown }[] }).input;
    const question = input.at(-1) as {
      role: string;
      content: { type: string; image_url?: string; text?: string }[];
    };
    assert.equal(question.role, 'user');
    const image = question.content.find((part) => part.type === 'input_image');
    // The address must lie in the app's object store. A blob or data URL would mean that the
    // upload had been skipped.
    assert.ok(image?.image_url?.startsWith(`${app.url}/oss/brisqa/file/`), image?.image_url);
    assert.ok(
      question.content.some(
        (part) => part.type === 'input_text' && part.text?.includes('图片里是什么'),
      ),
    );
  }));

test('regenerate "更加详细" refills the same bubble; "深度思考" asks for high reasoning', () =>
  verifiedJourney(app, 'regenerate', '13800138003', VALID_ID_CARDS[2], async ({ page }) => {
    await askAndAwaitAnswer(app, page, '北京今天天气怎么样', '北京今天晴。');

    await app.control.post('/ark/next', {
      text: '北京今天晴，最高气温二十五度，微风，适合户外活动。',
      paceMs: 20,
    });
    await page.getByLabel('刷新回答').click();
    await page.getByTestId('refresh-menu').getByText('更加详细', { exact: true }).click();
    await page
      .getByText('北京今天晴，最高气温二十五度，微风，适合户外活动。', { exact: true })
      .waitFor();
    await waitForAnswerDone(page);
    assert.equal(await assistantBubbles(page).count(), 1, 'the same bubble');
    assert.equal(await userBubbles(page).count(), 1);
    // The new answer also starts with `北京今天晴`, but goes on with a comma, so the exact match finds
    // only the old text. Zero means it was replaced, not added to.
    assert.equal(await page.getByText('北京今天晴。', { exact: true }).count(), 0);
    let ark = await requestsOf(app, 'ark');
    const detailed = ark.at(-1)?.body as { input: { content: unknown }[] };
    // The whole last turn is turned into text, so the check holds whether the instruction is a
    // plain string or sits inside a content part.
    assert.ok(JSON.stringify(detailed.input.at(-1)).includes('请用更详细的方式回答'));

    await app.control.post('/ark/next', {
      text: '经过深入思考：北京今天晴朗。',
      reasoning: '先看云量，再看气温。',
    });
    await page.getByLabel('刷新回答').click();
    await page.getByTestId('refresh-menu').getByText('深度思考', { exact: true }).click();
    await page.getByText('经过深入思考：北京今天晴朗。', { exact: true }).waitFor();
    await waitForAnswerDone(page);
    // Fetched again, because the earlier list was taken before this request was made.
    ark = await requestsOf(app, 'ark');
    const deep = ark.at(-1)?.body as { reasoning?: { effort?: string }; tools?: unknown };
    assert.equal(deep.reasoning?.effort, 'high');
    assert.equal(deep.tools, undefined, 'no web search with deep thinking');
  }));

test('a stream cut short keeps the partial answer; a 500 answers "请求失败：…"', () =>
  verifiedJourney(app, 'faults', '13800138004', VALID_ID_CARDS[3], async ({ page }) => {
    const full =
      '黄山位于安徽省南部，以奇松、怪石、云海、温泉和冬雪闻名于世，是中国著名的风景名胜区。';
    await app.control.post('/ark/next', { text: full, fault: { cutAfterEvents: 16 } });
    await askTyped(page, '介绍一下黄山');
    // The dots leave when text begins to show, which does not yet mean the end. The copy button
    // below is what marks the turn as over, so the partial text is read after it.
    await page.waitForFunction(() => !document.querySelector('[data-testid="thinking-dots"]'));
    await page.getByLabel('复制', { exact: true }).waitFor();
    const partial = (await assistantBubbles(page).last().innerText()).trim();
    // It must be non-empty and shorter than the full text, and the next check wants it to be an
    // exact beginning, so nothing is lost or altered in the part that arrived.
    assert.ok(partial.length > 0 && partial.length < full.length, partial);
    assert.ok(full.startsWith(partial), `partial text kept: ${partial}`);
    await page.getByText('网络中断，回答未完成', { exact: true }).waitFor();
    await page.getByLabel('重试').waitFor();

    await app.control.post('/ark/next', { fault: { status: 500 } });
    await askTyped(page, '再介绍一下泰山');
    // Only the start is matched, since what follows the colon depends on the error.
    await page.getByText(/^请求失败：/).waitFor();
    // The failed turn gets a bubble of its own, and the partial answer above it stays.
    assert.equal(await assistantBubbles(page).count(), 2);
  }));

test('a picture result opens the preview; "扩图" asks again and a progress card ends in the picture', () =>
  verifiedJourney(app, 'picture-preview', '13800138005', VALID_ID_CARDS[4], async ({ page }) => {
    // Returns the seeded picture's address, which the edit request at the end must carry.
    const picture = await seedPictureConversation(app, page, '画一座湖边的小屋', '湖边的小屋');
    await page.getByText('图片已生成', { exact: true }).waitFor();
    await openPicturePreview(page);
    await page.getByTestId('preview-image').waitFor();
    await waitForSettled(page);
    await page.screenshot({ path: artifactPath('home-preview.png') });

    // Holds the result back for 1.2 seconds, so the progress card stays up long enough to be seen.
    await app.control.post('/images/next', { delayMs: 1200 });
    const before = (await requestsOf(app, 'images')).length;
    await page.getByTestId('preview-action-kuotu').click();
    await page.getByText('按原比例扩图', { exact: true }).waitFor();
    await page.getByText('正在为您生成图片中', { exact: true }).waitFor();
    // `detached` means removed from the page, not just hidden. The longer limit covers the delay
    // and the work on the picture.
    await page
      .getByText('正在为您生成图片中', { exact: true })
      .waitFor({ state: 'detached', timeout: 20_000 });
    // Two of each: the seeded picture and the new one. The edit adds a result and leaves the
    // original in place.
    assert.equal(await page.getByText('图片已生成', { exact: true }).count(), 2);
    assert.equal(await page.getByTestId('image-result-open').count(), 2);

    const images = await requestsOf(app, 'images');
    assert.equal(images.length, before + 1);
    // The request must name the picture that was open in the preview, and the count above shows it
    // was sent just once.
    assert.equal((images.at(-1)?.body as { image?: string }).image, picture);
  }));
