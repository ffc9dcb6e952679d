/** @jest-environment node */
import { act, waitFor } from '@testing-library/react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';
import { computeInFlightImageGenProgress } from '@/lib/image-gen/progress';

import {
  type ControllerHarness,
  pngDataUri,
  type RenderedController,
  startControllerHarness,
  waitForIdle,
} from './testing/controller-harness';

/**
 * Runs the home chat controller against a local server that plays the models, the picture service
 * and the record store, and checks what the user sees, what each request carried and what was
 * saved. One harness serves the whole run, while the hooks give each test a fresh sign-in, cleared
 * records and forgotten duplicate sends. A test usually queues the server's replies first, then
 * renders the controller, acts on it, and waits for the turn to end before reading messages,
 * notices and requests. The request log is read from its first entry, so the tests count on it
 * starting empty. `h`, `token` and `controller` are shared between hooks and tests, so the tests
 * cannot overlap.
 */
const mockExtra: Record<string, string> = {};
// The variable's `mock` prefix matters: babel-jest lifts this call above the imports and rejects
// factories that use outer variables named otherwise. The factory hands out the object itself, the
// same one given to `startControllerHarness`, so entries put into it show up in
// `expoConfig.extra`.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));
// The native build streams through Expo's fetch; under jest Node's own does the same job.
jest.mock('expo/fetch', () => ({
  // `globalThis.fetch` is looked up at each call, not captured once, so a test that spies on it
  // also sees the streaming requests.
  fetch: (input: string, init?: RequestInit) => globalThis.fetch(input, init),
}));
// The home page is always in focus here; the real hook needs a navigator around it.
jest.mock('expo-router', () => {
  // React is required inside the factory because a lifted factory cannot use the file's imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  // The effect is its own dependency: it runs again, after its cleanup, whenever the caller passes
  // a new function, so a callback that is not memoised would rerun after every render.
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
// Picked pictures are data: addresses here, read as the browser build reads them.
jest.mock('@/lib/upload/read-local-file', () =>
  jest.requireActual('@/lib/upload/read-local-file.web'),
);

// Jest's default of 5 s is too tight for tests that sit through a 3 s picture or a paced stream on
// a slow machine.
jest.setTimeout(20000);

/**
 * The preset's stand-in for the platform's size query predates this React Native; this one
 * reads the PNG header of the real picture over HTTP instead.
 */
function measurePicturesOverHttp() {
  const { Image } = jest.requireActual<typeof import('react-native')>('react-native');
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(
      (uri: string, success?: (w: number, h: number) => void, failure?: (e: Error) => void) => {
        // The result goes through the callbacks, as `getSize` callers may expect; `void` marks the
        // promise as deliberately not awaited.
        void fetch(uri)
          .then(async (response) => {
            const bytes = new Uint8Array(await response.arrayBuffer());
            // Width and height fill bytes 16 to 23 of a PNG, so anything shorter than 24 bytes
            // cannot be measured. The throw lands in the catch below and reaches `failure`.
            if (!response.ok || bytes.length < 24) throw new Error('not a picture');
            const view = new DataView(bytes.buffer);
            // `getUint32` reads big-endian by default, which is how PNG stores numbers: for the 40
            // by 30 test picture, offset 16 gives 40 and offset 20 gives 30.
            success?.(view.getUint32(16), view.getUint32(20));
          })
          .catch((error: Error) => failure?.(error));
        return Promise.resolve({ width: 0, height: 0 }) as never;
      },
    );
}

let h: ControllerHarness;
/**
 * Renewed before each test; it is the login for reading saved rows and the user key for looking up
 * cached answers.
 */
let token: string;
/**
 * Kept outside the tests so that `afterEach` can unmount the controller even when an assertion has
 * failed halfway.
 */
let controller: RenderedController | null = null;

beforeAll(async () => {
  // Starting the harness has its own 30 s limit, longer than the 20 s given to a test.
  h = await startControllerHarness(mockExtra);
}, 30000);
afterAll(() => h.close());

beforeEach(async () => {
  token = await h.signInVerified();
  const { chat, storage, home, notice } = h.m;
  // Pending writes are pushed out before the keys are removed; done the other way round, a late
  // write could put the previous test's records back.
  chat.flushChatRecordsWrite();
  await storage.removeItem(chat.CHAT_RECORDS_KEY);
  await storage.removeItem(chat.CHAT_CURRENT_RECORD_ID_KEY);
  // The writer keeps its own copy of what it last stored.
  chat.chatRecordsWriter.forget();
  chat.resetAllSystemPromptSent();
  // Several tests ask the same question within 5 s of each other; a remembered send could get the
  // later one refused as a duplicate.
  home.resetDuplicateSendMemory();
  notice.useNoticeStore.setState({ notice: null });
  // Keeps warnings out of the test output; `restoreAllMocks` in `afterEach` brings the real
  // `console.warn` back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmounting comes first, because it disposes the conversation engine; only then is it worth
  // waiting for the remaining saves.
  if (controller) act(() => controller?.unmount());
  controller = null;
  // A turn's save waits for the screen to settle; it must land before the next test's reset.
  await h.m.sync.savesSettled();
  // Last on purpose: unmounting and the final saves still run under the spies the test installed,
  // and the next test starts with the real clock, fetch and size query.
  jest.restoreAllMocks();
});

/**
 * Remembers the controller for `afterEach`. The default model answers picture questions, while
 * tests of the not-supported reply pass "Deepseek".
 */
function render(selectedModel = '豆包'): RenderedController {
  controller = h.render({ selectedModel });
  return controller;
}

async function type(c: RenderedController, text: string) {
  // `c.view()` is called afresh each time because every render returns a new object; a view kept
  // from earlier would show old values.
  await act(async () => c.view().message.setMessageText(text));
}

async function send(c: RenderedController) {
  // `onSendMessage` returns nothing and lets the turn run on by itself, so this resolves without
  // waiting for the answer. Callers follow it with `waitForIdle` or `waitFor`.
  await act(async () => c.view().message.onSendMessage());
}

/** Starts a turn without waiting for its answer to finish. */
function ask(c: RenderedController, question: string) {
  // `void` makes the callback return undefined, which keeps `act` synchronous. Returning the
  // promise would turn it into an async `act` that lasts as long as the turn.
  act(() => void c.view().message.onSubmitTextMessage(question));
}

/**
 * Queues one reply; calls add up and are used in order, so two calls script two answers. A
 * `paceMs` slows the stream down enough for a test to step in while it runs.
 */
async function scriptArk(text: string, paceMs?: number) {
  await h.server.control('POST', '/ark/next', { text, paceMs });
}

type ArkPart = { type: string; text?: string; image_url?: string };
type ArkItem = { role: string; content: ArkPart[] };

/**
 * The question being asked is the last input item; the system prompt and earlier turns stand
 * before it.
 */
function lastUserParts(body: Record<string, unknown>): ArkPart[] {
  const input = body.input as ArkItem[];
  return input[input.length - 1].content;
}

const text = (messages: ChatMessage[]) => messages.map((m) => [m.role, m.text]);
const assistants = (messages: ChatMessage[]) => messages.filter((m) => m.role === 'assistant');

async function serverRows() {
  // Reads what the server has stored for this test's user, not the controller's own messages, so a
  // match proves that the save arrived.
  const listed = await h.server.api<{ recordId: string; messages: Record<string, unknown>[] }[]>(
    'GET',
    '/api/AiChatRecord/v1/list',
    { token },
  );
  return listed.body.data;
}

const PICTURE = pngDataUri(4, 4);

/**
 * Uploads the one-picture selection and returns its remote address. The ref is read after `act`
 * has finished, when the address has replaced the data URI.
 */
async function pickPicture(c: RenderedController): Promise<string> {
  let ok = false;
  await act(async () => {
    ok = await c.view().uploadLocalUrisToSelection([PICTURE]);
  });
  expect(ok).toBe(true);
  const [uri] = c.view().selectedImageUrisRef.current;
  // Proves the selection holds an address on the local server; a data URI left in place would fail
  // here.
  expect(uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/brisqa\/file\//);
  return uri;
}

describe('a typed question', () => {
  it('goes through the gates, streams its answer, clears the field and is saved', async () => {
    await scriptArk('北京今天晴，气温 12 到 20 度。');
    const c = render();
    // The spaces around the question must be gone from both the message and the request below.
    await type(c, '  今天北京天气怎么样  ');
    await send(c);
    const messages = await waitForIdle(c);

    expect(text(messages)).toEqual([
      ['user', '今天北京天气怎么样'],
      ['assistant', '北京今天晴，气温 12 到 20 度。'],
    ]);
    expect(c.view().message.messageText).toBe('');
    const [request] = await h.requests('ark');
    expect(lastUserParts(request.body)).toEqual([
      { type: 'input_text', text: '今天北京天气怎么样' },
    ]);
    expect(request.body.tools).toEqual([{ type: 'web_search' }]);
    // The save follows the end of the turn with a delay, so an idle screen does not yet mean a
    // stored row; the check is repeated until it holds.
    await waitFor(async () => {
      const rows = await serverRows();
      expect(rows.map((r) => r.recordId)).toEqual([c.view().currentRecordId]);
      expect(rows[0].messages).toHaveLength(2);
    });
  });

  it('is cut to its first 500 characters in the field, with a notice, and sent so', async () => {
    await scriptArk('收到。');
    const c = render();
    // Exactly 500 characters is still allowed and raises no notice. The next step types 5000,
    // which the field cuts to 500 before anything is sent.
    await type(c, '问'.repeat(500));
    expect(h.notice()).toBeNull();
    await type(c, '问'.repeat(5000));
    expect(c.view().message.messageText).toBe('问'.repeat(500));
    expect(h.notice()).toMatchObject({ message: '问题最多500字，已截取前500字' });
    await send(c);
    await waitForIdle(c);
    const [request] = await h.requests('ark');
    expect(lastUserParts(request.body)[0].text).toBe('问'.repeat(500));
    expect(c.messages()[0].text).toHaveLength(500);
  });

  // One case for each refusal: digits only, fewer than three characters, punctuation only. The
  // field keeps the input untouched, even the spaces around 12345, so the user can correct it.
  it.each([
    ['  12345  ', '请输入文字类问题咨询'],
    ['你好', '你输入的描述少于3个字,请重新提问'],
    ['？？？', '请输入有效问题'],
  ])('%j is refused with "%s" and sends nothing', async (input, message) => {
    const c = render();
    await type(c, input);
    await send(c);
    expect(h.notice()).toMatchObject({ message, type: undefined });
    expect(c.messages()).toEqual([]);
    expect(c.view().message.messageText).toBe(input);
    expect(await h.requests('ark')).toEqual([]);
  });

  it('is refused within 5 s of the same text, even after a content-check refusal', async () => {
    const c = render();
    await type(c, '赌博怎么赢钱');
    await send(c);
    await waitFor(() => expect(h.notice()?.type).toBe('danger'));
    expect(h.notice()?.message).toBe('内容包含违规信息，请修改后再试');
    expect(c.view().message.messageText).toBe('');

    // The notice is now the duplicate one, not the content refusal: the text was remembered
    // although it was refused, and the duplicate check runs before the content check.
    await act(() => c.view().message.onSubmitTextMessage('赌博怎么赢钱'));
    expect(h.notice()).toMatchObject({ message: '请勿重复发送相同内容', type: undefined });
    expect(c.messages()).toEqual([]);
  });

  it('goes out again once 5 s have passed', async () => {
    // Two replies cover three submits, because the middle one is refused as a duplicate and uses
    // up none.
    await scriptArk('明天有小雨。');
    await scriptArk('仍然是小雨。');
    const c = render();
    await act(() => c.view().message.onSubmitTextMessage('明天会下雨吗'));
    await waitForIdle(c);
    await act(() => c.view().message.onSubmitTextMessage('明天会下雨吗'));
    expect(h.notice()?.message).toBe('请勿重复发送相同内容');
    expect(c.messages()).toHaveLength(2);

    // The real clock is taken before the spy is installed; calling `Date.now` inside the mock
    // would call the mock itself without end.
    const realNow = Date.now.bind(Date);
    // Moves the clock 5001 ms ahead, just past the 5 s window, without making the test sleep. Time
    // still runs on from there.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 5001);
    await act(() => c.view().message.onSubmitTextMessage('明天会下雨吗'));
    // Not from the cache: the first answer is now part of the history sent with it.
    await waitFor(() => expect(c.messages()).toHaveLength(4));
    await waitForIdle(c);
    expect(await h.requests('ark')).toHaveLength(2);
  });

  it('a second send while the first streams cancels the first, which keeps its text', async () => {
    // Six characters repeated 60 times make 360, sent at a pace of 40, so the answer is still
    // streaming when the second question goes out.
    const long = '第一段回答。'.repeat(60);
    await scriptArk(long, 40);
    await scriptArk('第二个回答。');
    const c = render();
    ask(c, '第一个问题是什么');
    // More than 6 characters means the first sentence has arrived whole, which the `startsWith`
    // check below relies on.
    await waitFor(() => expect(assistants(c.messages())[0]?.text.length).toBeGreaterThan(6));
    ask(c, '第二个问题是什么');
    // While the second answer does not exist the value is undefined, not false, so this waits for
    // it to appear as well as to finish.
    await waitFor(() => expect(assistants(c.messages())[1]?.isGenerating).toBe(false));

    const [first, second] = assistants(c.messages());
    expect(first.isGenerating).toBe(false);
    expect(first.text.startsWith('第一段回答。')).toBe(true);
    expect(first.text.length).toBeLessThan(long.length);
    expect(second.text).toBe('第二个回答。');
  });

  it('a switch of conversation cancels the answer and saves nothing for the old one', async () => {
    await scriptArk('很长的回答。'.repeat(60), 40);
    const signals: AbortSignal[] = [];
    const realFetch = globalThis.fetch;
    // Installed before the question is asked, so it records the abort signal of each model request
    // while passing every call on to the real fetch.
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('/ark/') && init?.signal) signals.push(init.signal);
      return realFetch(input, init);
    });
    const c = render();
    ask(c, '请讲一个长故事');
    const oldId = c.view().currentRecordId;
    await waitFor(() => expect(assistants(c.messages())[0]?.text.length).toBeGreaterThan(0));
    // Taken before the switch, to show afterwards that leaving the conversation started no further
    // request.
    const streamed = (await h.requests('ark')).length;
    act(() => c.view().startNewSession());
    expect(c.view().currentRecordId).not.toBe(oldId);
    // The old answer can no longer reach the screen, but its request must not run on either.
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(true);

    // `waitFor` cannot prove that something does not happen, so a full second is left in which an
    // unwanted save or request would show up.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await serverRows()).toEqual([]);
    expect(c.messages()).toEqual([]);
    expect(await h.requests('ark')).toHaveLength(streamed);
  });
});

describe('a question with pictures', () => {
  it('is not sent while a picture is still uploading, and keeps the text', async () => {
    const c = render();
    await type(c, '这张图里有什么');
    // Holds the promise so the upload can start without being awaited: the send below must happen
    // while the busy flag is still up.
    let upload: Promise<boolean> = Promise.resolve(false);
    act(() => {
      upload = c.view().uploadLocalUrisToSelection([PICTURE]);
    });
    expect(c.view().isImageAttachmentBusyRef.current).toBe(true);
    await send(c);
    expect(h.notice()).toMatchObject({
      message: '图片上传中，请稍候再发送',
      type: 'info',
      duration: 2000,
    });
    // Lets the upload finish inside `act`, so its state changes land before the last checks. The
    // blocked question must not go out by itself once the picture is ready.
    await act(async () => {
      await upload;
    });
    expect(c.messages()).toEqual([]);
    expect(c.view().message.messageText).toBe('这张图里有什么');
  });

  it('sends the pictures alone when the field is empty', async () => {
    await scriptArk('图里是一个像素。');
    const c = render();
    const uri = await pickPicture(c);
    await send(c);
    const messages = await waitForIdle(c);

    expect(messages[0]).toMatchObject({ role: 'user', text: '', imageUris: [uri] });
    expect(c.view().selectedImageUrisRef.current).toEqual([]);
    const [request] = await h.requests('ark');
    // An empty field adds no `input_text` part; the picture is the whole question.
    expect(lastUserParts(request.body)).toEqual([{ type: 'input_image', image_url: uri }]);
  });

  it('with "Deepseek" gets the not-supported reply and is saved', async () => {
    const c = render('Deepseek');
    const uri = await pickPicture(c);
    await type(c, '这张图里有什么');
    await send(c);
    // The reply is made without calling either model, as the two empty request lists below show,
    // yet the turn is saved like an ordinary one.
    await waitFor(() => expect(c.messages()).toHaveLength(2));

    expect(c.messages()[0]).toMatchObject({ text: '这张图里有什么', imageUris: [uri] });
    expect(c.messages()[1]).toMatchObject({ text: '当前模型暂不支持该能力', isGenerating: false });
    expect(await h.requests('ark')).toEqual([]);
    expect(await h.requests('deepseek')).toEqual([]);
    await waitFor(async () => expect(await serverRows()).toHaveLength(1));
  });
});

describe('pictures from the model', () => {
  let sourceUri = '';
  const source = () => sourceUri;

  // Jest runs this after the outer `beforeEach`, so the upload happens with the new user already
  // signed in.
  beforeEach(async () => {
    // A real 4:3 picture, uploaded to the bucket as a picked one would be.
    [sourceUri] = await h.m.upload.uploadLocalImageUrisIfNeeded([pngDataUri(40, 30)]);
    // Needed before each test, because `restoreAllMocks` takes the spy away after every one.
    measurePicturesOverHttp();
  });

  interface Seen {
    at: number;
    kind?: string;
    progress?: number;
  }

  /** Every state the placeholder passed through, as the holder applied it. */
  function watchPlaceholder(c: RenderedController, index = 0): { seen: Seen[]; stop: () => void } {
    const seen: Seen[] = [];
    // Listens to the holder instead of the rendered view, since React may merge several quick
    // changes into one render and steps would be missed.
    const stop = c.view().holder.subscribe((state) => {
      const message = assistants(state.messages)[index];
      if (!message) return;
      const last = seen[seen.length - 1];
      // Records only changes of kind or progress, so `at` is the moment a state was first reached,
      // not the last update during it.
      if (last && last.kind === message.kind && last.progress === message.progress) return;
      seen.push({ at: Date.now(), kind: message.kind, progress: message.progress });
    });
    return { seen, stop };
  }

  it('a 3-second outpaint climbs to just over 70, fills, and shows the picture 220 ms later', async () => {
    await h.server.control('POST', '/images/next', { delayMs: 3000 });
    const c = render();
    const watch = watchPlaceholder(c);
    // Waits for the whole generation, so the watcher has seen every step by the time it is
    // stopped.
    await act(() =>
      c.view().message.onImageGenFollowUp({ sourceImageUri: source(), mode: 'outpaint' }),
    );
    watch.stop();

    const [question, picture] = c.messages();
    expect(question).toMatchObject({ role: 'user', text: '按原比例扩图' });
    expect(picture).toMatchObject({ role: 'assistant', kind: 'image_gen_result', text: '' });
    expect(picture.progress).toBeUndefined();
    const shown = await fetch(picture.imageUri as string);
    expect(shown.headers.get('content-type')).toBe('image/png');

    const climbing = watch.seen.filter((s) => s.kind === 'image_gen').map((s) => s.progress);
    expect(climbing.slice(0, 2)).toEqual([0, 9]);
    // Sorting a copy and finding the same order shows that progress never falls.
    expect([...climbing].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(climbing);
    // The last entry is the jump to 100, so the one before it is where the climb had got to when
    // the picture arrived.
    const beforeFull = climbing[climbing.length - 2] ?? 0;
    const full = watch.seen.find((s) => s.progress === 100) as Seen;
    // Three seconds give just over 70; a busy machine answers later, never faster than the curve.
    expect(beforeFull).toBeGreaterThan(70);
    // The ceiling comes from the app's own curve at the time measured, not from a fixed number, so
    // a slow machine raises the allowed value along with the progress.
    expect(beforeFull).toBeLessThanOrEqual(
      computeInFlightImageGenProgress(full.at - watch.seen[0].at),
    );
    expect(climbing[climbing.length - 1]).toBe(100);
    const done = watch.seen.find((s) => s.kind === 'image_gen_result') as Seen;
    // Allows 5 ms less than the 220 ms pause, since timers and `Date.now` round differently.
    expect(done.at - full.at).toBeGreaterThanOrEqual(215);

    const [request] = await h.requests('images');
    // Comparing the key list as an array checks the order of the fields too, and that no extra one
    // is sent.
    expect(Object.keys(request.body)).toEqual([
      'model',
      'prompt',
      'sequential_image_generation',
      'size',
      'response_format',
      'stream',
      'watermark',
      'image',
    ]);
    // The size keeps the source's shape: 40 by 30 is 4:3, and so is 2304 by 1728. That only works
    // if the picture was measured over HTTP first.
    expect(request.body).toMatchObject({
      model: 'doubao-seedream-4-0-250828',
      prompt:
        '在原参考图基础上做智能扩图（outpaint）：保持主体、光影、色调与风格一致，' +
        '画幅更大且宽高比与原图一致；向四周自然延伸环境，与原图无缝融合。' +
        '禁止镜像翻转、禁止平铺重复、禁止把同一物体复制到另一处；' +
        '单张完整画面，无拼接接缝。',
      image: source(),
      size: '2304x1728',
    });
    await waitFor(async () => expect((await serverRows())[0]?.messages).toHaveLength(2));
  });

  it.each(['outpaint', 'upscale'] as const)(
    'asking for %s without a verified real name shows the prompt and sends nothing',
    async (mode) => {
      const { auth, dialogs } = h.m;
      // The verified user is signed out first, then a guest without a verified real name takes
      // over.
      act(() => auth.signOut());
      const access = await h.server.loginAsGuest();
      act(() => auth.signIn({ access, refresh: '' }));
      const c = render();
      await act(() => c.view().message.onImageGenFollowUp({ sourceImageUri: source(), mode }));
      expect(dialogs.usePromptDialogStore.getState()).toMatchObject({
        visible: true,
        title: '实名认证提示',
      });
      // The dialog store outlives the controller and the shared `beforeEach` does not reset it, so
      // the prompt is closed here for the tests that follow.
      act(() => dialogs.hidePromptDialog());
      expect(c.messages()).toEqual([]);
      expect(await h.requests('images')).toEqual([]);
    },
  );

  it('an upscale of a picture on the phone only tells the user', async () => {
    const c = render();
    await act(() =>
      c.view().message.onImageGenFollowUp({ sourceImageUri: 'file:///x.jpg', mode: 'upscale' }),
    );
    expect(h.notice()?.message).toBe('扩图/变清晰需要网络图片，请使用本次生成的结果图');
    expect(c.messages()).toEqual([]);
  });

  it('a question sent while a picture is generated cancels the picture', async () => {
    await h.server.control('POST', '/images/next', { delayMs: 2000 });
    await scriptArk('好的。');
    const c = render();
    // Keeps the promise of the generation, so the test can later show that a cancelled one still
    // settles instead of hanging.
    let generation: Promise<void> = Promise.resolve();
    act(() => {
      generation = c
        .view()
        .message.onImageGenFollowUp({ sourceImageUri: source(), mode: 'upscale' });
    });
    // Progress above 0 means the climb has begun, so the question interrupts a generation that is
    // really running.
    await waitFor(() => expect(assistants(c.messages())[0]?.progress).toBeGreaterThan(0));
    ask(c, '换个话题聊聊');
    await act(() => generation);
    await waitForIdle(c);
    // The cancelled placeholder stays where it was and becomes a plain text message; the new
    // question and answer follow it.
    expect(text(c.messages())).toEqual([
      ['user', '变清晰'],
      ['assistant', '生成已中断'],
      ['user', '换个话题聊聊'],
      ['assistant', '好的。'],
    ]);
  });

  it('two photo edits in quick succession: the first is interrupted, the second runs', async () => {
    // One delayed reply for each edit; 400 ms leaves time for the second to arrive while the first
    // is still being made.
    await h.server.control('POST', '/images/next', { delayMs: 400 });
    await h.server.control('POST', '/images/next', { delayMs: 400 });
    // Waiting before the home screen starts: taken as it starts.
    h.m.ptu.enqueuePtuOutbox({ imageUri: source(), text: '把天空换成晚霞' });
    const c = render();
    await waitFor(() => expect(assistants(c.messages())).toHaveLength(1));
    // Blank text becomes an empty message on screen, while the request falls back to the fixed
    // prompt checked below.
    act(() => h.m.ptu.enqueuePtuOutbox({ imageUri: source(), text: '   ' }));
    await waitFor(() => expect(assistants(c.messages())[1]?.kind).toBe('image_gen_result'));

    const messages = c.messages();
    // Each edit adds two user messages, the picture card and its text, before its answer. The
    // first edit's answer turns into the interrupted text.
    expect(messages.map((m) => [m.role, m.kind, m.text])).toEqual([
      ['user', 'ptu', ''],
      ['user', 'text', '把天空换成晚霞'],
      ['assistant', 'text', '生成已中断'],
      ['user', 'ptu', ''],
      ['user', 'text', ''],
      ['assistant', 'image_gen_result', ''],
    ]);
    expect(messages[0].imageUri).toBe(source());
    const sent = await h.requests('images');
    // Read from the end of the log, since how many requests the interrupted edit left there is not
    // what is tested.
    expect(sent[sent.length - 1].body.prompt).toBe('按参考图与描述进行编辑生成');
    expect(h.m.ptu.usePtuOutbox.getState().pending).toBeNull();
  });

  it('a photo edit with "Deepseek" gets the not-supported reply and no placeholder', async () => {
    const c = render('Deepseek');
    act(() => h.m.ptu.enqueuePtuOutbox({ imageUri: source(), text: '去掉背景' }));
    await waitFor(() => expect(c.messages()).toHaveLength(3));
    expect(c.messages()[2]).toMatchObject({ kind: 'text', text: '当前模型暂不支持该能力' });
    expect(await h.requests('images')).toEqual([]);
  });
});

describe('regenerate', () => {
  // Scripts one answer, asks the question and returns the messages once idle, giving each test a
  // finished turn to regenerate.
  async function answered(c: RenderedController, question: string) {
    await scriptArk(`关于${question}的回答。`);
    await act(() => c.view().message.onSubmitTextMessage(question));
    return waitForIdle(c);
  }

  it('"更加简洁" sends the question with the instruction into the same bubble', async () => {
    const c = render();
    const [, answer] = await answered(c, '今天北京天气怎么样');
    await scriptArk('晴，12 到 20 度。');
    await act(() => c.view().message.onRegenerate('今天北京天气怎么样（请用更简洁的方式回答）'));
    const messages = await waitForIdle(c);

    expect(messages).toHaveLength(2);
    expect(messages[1]).toMatchObject({ id: answer.id, text: '晴，12 到 20 度。' });
    const [, request] = await h.requests('ark');
    const input = request.body.input as ArkItem[];
    // The second item is the earlier question and the third the one with the instruction. The
    // answer being replaced is left out of the history.
    expect(input.map((item) => item.role)).toEqual(['system', 'user', 'user']);
    expect(input[0].content[0].text).toBe('用标准中文，简洁客观。');
    expect(input[1].content[0].text).toBe('今天北京天气怎么样');
    expect(lastUserParts(request.body)[0].text).toBe('今天北京天气怎么样（请用更简洁的方式回答）');
    // Styled answers are never cached.
    expect(
      h.m.chat.getHomeQuestionCachedAnswer({
        userKey: token,
        modelKey: '豆包',
        actionLabels: [],
        question: '今天北京天气怎么样（请用更简洁的方式回答）',
      }),
    ).toBeUndefined();
  });

  it('"深度思考" reasons hard without web search, and keeps doing so', async () => {
    const c = render();
    await answered(c, '为什么天空是蓝色的');
    await scriptArk('深思后的回答。');
    await act(() => c.view().message.onRegenerate('为什么天空是蓝色的', ['深度思考']));
    await waitForIdle(c);
    // The label stays selected after the regenerate, which is why the next ordinary question also
    // goes out with high reasoning effort and no web search.
    expect(c.view().message.selectedActionLabels).toEqual(['深度思考']);
    await answered(c, '为什么晚霞是红色的');

    // The first request belongs to the ordinary answer before the regenerate and is skipped.
    const [, regenerated, next] = await h.requests('ark');
    for (const request of [regenerated, next]) {
      expect(request.body.tools).toBeUndefined();
      expect(request.body.reasoning).toEqual({ effort: 'high' });
    }
  });

  it('wipes the answer at once and leaves it empty when the check refuses', async () => {
    const c = render();
    await answered(c, '今天北京天气怎么样');
    let running: Promise<void> = Promise.resolve();
    // A synchronous `act` stops right after the start, so the wiped, still generating bubble can
    // be seen before the content check replies.
    act(() => {
      running = c.view().message.onRegenerate('赌博怎么赢钱');
    });
    expect(assistants(c.messages())[0]).toMatchObject({ text: '', isGenerating: true });
    await act(() => running);
    expect(assistants(c.messages())[0]).toMatchObject({ text: '', isGenerating: false });
    expect(h.notice()?.type).toBe('danger');
    // The one request is from the first answer; the refused regenerate never reached the model.
    expect(await h.requests('ark')).toHaveLength(1);
  });
});

describe('like', () => {
  it('liking twice sends true, then false, with their notices', async () => {
    await scriptArk('晴。');
    const c = render();
    await act(() => c.view().message.onSubmitTextMessage('今天北京天气怎么样'));
    const [, answer] = await waitForIdle(c);
    // The conversation must be stored before it is liked, so that the server has a row whose
    // second message can take the mark.
    await waitFor(async () => expect(await serverRows()).toHaveLength(1));

    await act(() => c.view().message.onSetAssistantMessageLiked(answer.id, true));
    expect(h.notice()).toMatchObject({ message: '已喜欢', type: 'success', duration: 1200 });
    expect(c.messages()[1].liked).toBe(true);
    // Read without `waitFor`: when the like's promise resolves, the server must already hold the
    // new value.
    expect((await serverRows())[0].messages[1].liked).toBe(true);

    await act(() => c.view().message.onSetAssistantMessageLiked(answer.id, false));
    expect(h.notice()).toMatchObject({ message: '已取消喜欢', type: 'success', duration: 1200 });
    expect(c.messages()[1].liked).toBe(false);
    expect((await serverRows())[0].messages[1].liked).toBe(false);
  });

  it('asks a signed-out user to log in and sends nothing', async () => {
    const c = render();
    act(() => h.m.auth.signOut());
    // The id belongs to no message, and the login notice appears all the same.
    await act(() => c.view().message.onSetAssistantMessageLiked('some-answer', true));
    expect(h.notice()).toMatchObject({ message: '登录后可评价回复', type: 'info' });
  });
});

describe('stop, interruption and edit', () => {
  // Six characters repeated 80 times make 480, long enough to be stopped midway at a pace of 30.
  const longAnswer = '很长的回答，'.repeat(80);

  it('a stop ends the answer at once, keeps its text, marks it and saves it', async () => {
    await scriptArk(longAnswer, 30);
    const c = render();
    ask(c, '讲一个很长的故事');
    await waitFor(() => expect(assistants(c.messages())[0]?.text.length).toBeGreaterThan(6));
    expect(c.view().message.isGenerating).toBe(true);
    act(() => c.view().message.onStopGenerating());
    // Checked straight after a synchronous `act`: the stop button must not wait for the stream to
    // wind down.
    expect(c.view().message.isGenerating).toBe(false);
    const [stopped] = await waitForIdle(c).then(assistants);
    expect(stopped.endState).toBe('stopped');
    const kept = stopped.text;
    expect(longAnswer.startsWith(kept)).toBe(true);
    // 300 ms is ten steps at a pace of 30, enough for late pieces of the stream to show if they
    // could still be added.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(assistants(c.messages())[0].text).toBe(kept);
    await waitFor(async () => expect((await serverRows())[0]?.messages[1]?.text).toBe(kept));
  });

  it('a stop during a picture leaves a card that says it was stopped', async () => {
    const [source] = await h.m.upload.uploadLocalImageUrisIfNeeded([pngDataUri(40, 30)]);
    // The size query is replaced here by hand, because the `beforeEach` that does it belongs to
    // the group of picture tests.
    measurePicturesOverHttp();
    await h.server.control('POST', '/images/next', { delayMs: 3000 });
    const c = render();
    act(
      () => void c.view().message.onImageGenFollowUp({ sourceImageUri: source, mode: 'upscale' }),
    );
    await waitFor(() => expect(c.view().message.isGenerating).toBe(true));
    act(() => c.view().message.onStopGenerating());
    await waitFor(() =>
      expect(assistants(c.messages())[0]).toMatchObject({
        kind: 'text',
        text: '图片生成已停止',
        endState: 'stopped',
      }),
    );
    expect(c.view().message.isGenerating).toBe(false);
  });

  it('an answer cut by the network is marked, and 重试 answers it again in place', async () => {
    // The scripted reply breaks off after 8 events, so the answer ends without its normal finish
    // and counts as interrupted, not stopped.
    await h.server.control('POST', '/ark/next', {
      text: '黄山位于安徽省南部，以奇松怪石闻名。',
      fault: { cutAfterEvents: 8 },
    });
    const c = render();
    await act(() => c.view().message.onSubmitTextMessage('介绍一下黄山'));
    const [cut] = assistants(await waitForIdle(c));
    expect(cut.endState).toBe('interrupted');

    await scriptArk('黄山是中国十大名山之一。');
    await act(() => c.view().message.onRetryAnswer(cut.id));
    const messages = await waitForIdle(c);
    expect(text(messages)).toEqual([
      ['user', '介绍一下黄山'],
      ['assistant', '黄山是中国十大名山之一。'],
    ]);
    // The same id shows that the retry wrote into the existing bubble, and the missing `endState`
    // that its interrupted mark was cleared.
    expect(messages[1].id).toBe(cut.id);
    expect(messages[1].endState).toBeUndefined();
    const sent = await h.requests('ark');
    const input = sent[sent.length - 1].body.input as ArkItem[];
    // The system prompt, then the question once: no copy of it in the history.
    expect(input.map((item) => item.role)).toEqual(['system', 'user']);
  });

  it.each([
    ['the device is offline', '网络未连接，请检查网络后重试'],
    ['the backend cannot be reached', '网络连接失败，请检查网络后重试'],
  ])('a send while %s says so and keeps the typed text', async (how, message) => {
    const realFetch = globalThis.fetch;
    if (how.includes('offline')) {
      // `configurable` lets the `finally` block define the property again; without it the second
      // definition would throw.
      Object.defineProperty(globalThis, 'navigator', {
        value: { onLine: false },
        configurable: true,
      });
    } else {
      // Only the content check fails; other calls still reach the server, including any the
      // harness makes through the same global fetch.
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) =>
          String(input).includes('check_content')
            ? Promise.reject(new TypeError('fetch failed'))
            : realFetch(input, init),
        );
    }
    try {
      const c = render();
      await type(c, '离线时的问题');
      await send(c);
      await waitFor(() => expect(h.notice()?.message).toBe(message));
      expect(c.view().message.messageText).toBe('离线时的问题');
      expect(c.messages()).toEqual([]);
    } finally {
      // `restoreAllMocks` does not undo `defineProperty`, so the offline value is cleared here,
      // even after a failed assertion; otherwise later tests would start offline.
      Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
    }
  });

  it('editing a question asks first, then replaces it and everything after, answered afresh', async () => {
    // Three replies, used in order: two for the questions and the third for the edited one.
    await scriptArk('第一个回答。');
    await scriptArk('第二个回答。');
    await scriptArk('改过之后的回答。');
    const c = render();
    await act(() => c.view().message.onSubmitTextMessage('第一个问题是什么'));
    await waitForIdle(c);
    await act(() => c.view().message.onSubmitTextMessage('第二个问题是什么'));
    await waitForIdle(c);
    // An unsent draft in the field, there to show that cancelling an edit brings it back.
    await type(c, '还没发的草稿');

    const first = c.messages()[0];
    act(() => c.view().message.onEditUserMessage(first.id));
    // The screen starts in voice mode, so beginning an edit must also switch to the text field
    // that now holds the old question.
    expect(c.view().message).toMatchObject({
      editingMessageId: first.id,
      messageText: '第一个问题是什么',
      isVoiceMode: false,
    });
    // Cancelling gives the draft back.
    act(() => c.view().message.onCancelEdit());
    expect(c.view().message.messageText).toBe('还没发的草稿');
    expect(c.view().message.editingMessageId).toBeNull();

    act(() => c.view().message.onEditUserMessage(first.id));
    await type(c, '改过的第一个问题');
    await send(c);
    const dialog = h.m.dialogs.usePromptDialogStore;
    await waitFor(() =>
      expect(dialog.getState()).toMatchObject({
        visible: true,
        message: '将删除此问题之后的对话，是否继续？',
      }),
    );
    // Nothing is removed while the dialog is open: both questions and both answers are still there
    // until the user confirms.
    expect(c.messages()).toHaveLength(4);
    act(() => h.m.dialogs.confirmPromptDialog());
    await waitFor(() => expect(text(c.messages())[1]).toEqual(['assistant', '改过之后的回答。']));
    expect(text(c.messages())).toEqual([
      ['user', '改过的第一个问题'],
      ['assistant', '改过之后的回答。'],
    ]);
    expect(c.view().message.editingMessageId).toBeNull();
    const sent = await h.requests('ark');
    const input = sent[sent.length - 1].body.input as ArkItem[];
    // The edited question was the first, so nothing precedes it in the history and only the system
    // prompt goes along.
    expect(input.map((item) => item.role)).toEqual(['system', 'user']);
    // The stored conversation must shrink to the new pair as well; the save comes after the turn,
    // hence the repeated check.
    await waitFor(async () => {
      const [row] = await serverRows();
      expect(row.messages.map((m) => m.text)).toEqual(['改过的第一个问题', '改过之后的回答。']);
    });
  });
});
