/** @jest-environment node */
import type { ChatMessage } from '@/lib/chat/chat-message';

import { type EngineApp, type EngineHarness, startEngineHarness } from './testing/engine-harness';
import { expectTrue, until } from './testing/wait';

/**
 * Shared with the mocked expo config and passed to the harness, so both work on one object.
 */
const mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));
jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: RequestInit) => globalThis.fetch(input, init),
}));

jest.setTimeout(30000);

let h: EngineHarness;
let token: string;

beforeAll(async () => {
  h = await startEngineHarness(mockExtra);
}, 30000);
afterAll(() => h.close());

// The app's modules stay loaded between tests, so the records, prompt marks, duplicate-send memory
// and notice are reset by hand. The sign-in comes after the network is up, as a test may have left
// it down.
beforeEach(async () => {
  h.network('up');
  token = await h.signIn();
  h.m.chat.chatRecordsWriter.forget();
  h.m.chat.resetAllSystemPromptSent();
  h.m.home.resetDuplicateSendMemory();
  h.m.notice.useNoticeStore.setState({ notice: null });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Pending saves are waited for with the network up and the console still silenced, so they do not
// run on into the next test.
afterEach(async () => {
  h.network('up');
  await h.saved();
  jest.restoreAllMocks();
});

/**
 * Scripts the model's next reply. Two calls in a row line up two replies, used in the order they
 * were given.
 */
const scriptArk = (script: Record<string, unknown>) =>
  h.server.control('POST', '/ark/next', script);
const answers = (app: EngineApp) => app.messages().filter((m) => m.role === 'assistant');
/**
 * The cast hides that there may be no answer yet; code that polls before the bubble exists needs
 * `?.`.
 */
const lastAnswer = (app: EngineApp) => answers(app).at(-1) as ChatMessage;
/**
 * Reads the record store rather than the screen, so it also shows a conversation the user has
 * left. An unknown record gives an empty list.
 */
const stored = (recordId: string) => h.m.chat.chatRecordStore.peek(recordId)?.messages ?? [];

function type(app: EngineApp, text: string) {
  app.conversation.setMessageText(text);
}
/** The send button (or Enter): what the field holds, with the picked pictures. */
function send(app: EngineApp) {
  return app.conversation.sendField({ keepKeyboard: true });
}

async function waitForText(app: EngineApp) {
  await until(() => expectTrue((lastAnswer(app)?.text.length ?? 0) > 0, 'text arrives'));
}

async function waitForEnd(app: EngineApp) {
  await until(() => expectTrue(!app.conversation.getSnapshot().isGenerating, 'the turn ends'));
}

/** An answer that the line cut after some text: interrupted, with its partial text. */
async function interruptedAnswer(app: EngineApp): Promise<ChatMessage> {
  // The cut comes after eight events, late enough for some text to have arrived, which the retry
  // tests need as the old text to keep.
  await scriptArk({ text: '黄山位于安徽省南部，以奇松怪石闻名。', fault: { cutAfterEvents: 8 } });
  type(app, '介绍一下黄山');
  await send(app);
  const cut = lastAnswer(app);
  expect(cut).toMatchObject({ endState: 'interrupted' });
  expect(cut.text.length).toBeGreaterThan(0);
  return cut;
}

describe('a turn cut by another', () => {
  it('Enter while an answer streams stops it where it was, saved as a stop; the new one answers', async () => {
    // Long and slowly paced, so the first answer is still streaming when the second question goes
    // out.
    await scriptArk({ text: '很长的第一个回答。'.repeat(40), paceMs: 30 });
    await scriptArk({ text: '第二个回答。' });
    const app = await h.start();
    type(app, '讲一个很长的故事');
    // Not awaited here: the promise settles with the turn, and the second send has to happen while
    // it runs.
    const first = send(app);
    await waitForText(app);
    // Typed while the answer streams, then Enter.
    type(app, '换个话题吧');
    const second = send(app);
    await Promise.all([first, second]);

    const [cut, next] = answers(app);
    expect(cut).toMatchObject({ endState: 'stopped' });
    expect(cut.isGenerating).toBeFalsy();
    expect(cut.text.length).toBeGreaterThan(0);
    expect(next).toMatchObject({ text: '第二个回答。' });
    expect(next.isGenerating).toBeFalsy();

    await h.saved();
    const reloaded = await h.start();
    // A finished answer carries no endState, so undefined in the second row means it ended
    // normally.
    expect(answers(reloaded).map((m) => [m.text, m.endState])).toEqual([
      [cut.text, 'stopped'],
      ['第二个回答。', undefined],
    ]);
    // The cloud copy is checked apart from the local one: the stop must have been saved there too,
    // not just shown.
    const [row] = await h.cloud(token);
    expect(row.messages.filter((m) => m.role === 'assistant').map((m) => m.endState)).toEqual([
      'stopped',
      undefined,
    ]);
  });

  it('leaving the conversation settles its answer at once, found so on coming back', async () => {
    await scriptArk({ text: '很长的回答。'.repeat(60), paceMs: 30 });
    const app = await h.start();
    type(app, '请讲一个长故事');
    const turn = send(app);
    await waitForText(app);
    const oldId = app.currentRecordId();

    app.holder.getState().startNewSession();
    // Settled before anything else runs: no thinking dots left behind.
    const [left] = stored(oldId).filter((m) => m.role === 'assistant');
    expect(left).toMatchObject({ endState: 'stopped' });
    expect(left.isGenerating).toBeFalsy();
    expect(left.text.length).toBeGreaterThan(0);
    expect(app.conversation.getSnapshot().isGenerating).toBe(false);
    // Lets the cancelled request finish its own clean-up. The checks after it show that this late
    // ending neither changes the settled text nor adds a message.
    await turn;

    app.holder.getState().selectSession(oldId);
    expect(lastAnswer(app)).toMatchObject({ endState: 'stopped', text: left.text });
    expect(app.messages()).toHaveLength(2);
  });

  it('leaving the conversation while a picture is drawn leaves a card that says so', async () => {
    // The preset's stand-in for the platform's size query predates this React Native.
    const { Image } = jest.requireActual<typeof import('react-native')>('react-native');
    // Answers through the callback and the promise, so either way of asking for the size gets 1024
    // by 1024.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(1024, 1024);
      return Promise.resolve({ width: 1024, height: 1024 }) as never;
    });
    // Holds the picture back for three seconds, so the conversation is left while the card still
    // shows progress.
    await h.server.control('POST', '/images/next', { delayMs: 3000 });
    const app = await h.start();
    const source = `${h.server.url}/oss/brisqa/file/source.png`;
    const turn = app.conversation.followUpPicture({ sourceImageUri: source, mode: 'upscale' });
    await until(() => expectTrue(lastAnswer(app)?.kind === 'image_gen', 'the card shows'));
    const oldId = app.currentRecordId();

    app.holder.getState().startNewSession();
    // Read with no await after leaving, so the card must have turned into plain text, its progress
    // gone, within that same call.
    const card = stored(oldId).at(-1);
    expect(card).toMatchObject({ kind: 'text', text: '生成已中断' });
    expect(card?.progress).toBeUndefined();
    await turn;
    // followUpPicture ends its turn in a finally block after the card was settled; this second
    // look shows that it leaves the card as it was.
    expect(stored(oldId).at(-1)).toMatchObject({ text: '生成已中断' });
  });
});

describe('the model of an answer', () => {
  it('each answer keeps the model that gave it, over a switch, a refresh and a reload', async () => {
    const app = await h.start();
    type(app, '介绍一下黄山');
    await send(app);
    app.model = 'Deepseek';
    type(app, '介绍一下泰山');
    await send(app);
    // The model is noted on the answer itself: the switch before the second question leaves the
    // first answer's label alone.
    expect(answers(app).map((m) => m.model)).toEqual(['豆包', 'Deepseek']);

    // A refresh is a new answer from the model now chosen.
    app.model = '豆包';
    await app.conversation.regenerate('介绍一下泰山');
    await waitForEnd(app);
    // Still two labels, not three: the refreshed answer takes the place of the old one and carries
    // the model chosen now.
    expect(answers(app).map((m) => m.model)).toEqual(['豆包', '豆包']);

    await h.saved();
    const again = await h.start();
    expect(answers(again).map((m) => m.model)).toEqual(['豆包', '豆包']);
    expect(stored(again.currentRecordId()).filter((m) => m.role === 'assistant').length).toBe(2);
  });
});

describe('重试', () => {
  it.each([
    ['the backend is down', 'backend-down', '网络连接失败，请检查网络后重试'],
    ['the device is offline', 'offline', '网络未连接，请检查网络后重试'],
  ] as const)(
    'while %s gives the interrupted answer back with a notice; online again it answers',
    async (_case, network, notice) => {
      const app = await h.start();
      // Made while the network is still up, so the failure that follows belongs to the retry
      // alone.
      const cut = await interruptedAnswer(app);

      h.network(network);
      await app.conversation.retry(cut.id);
      // The retry marks the answer as generating while it tries; after the failure the old text
      // and its interrupted state must both be back, or it could not be retried again.
      expect(lastAnswer(app)).toMatchObject({ text: cut.text, endState: 'interrupted' });
      expect(lastAnswer(app).isGenerating).toBeFalsy();
      expect(app.conversation.getSnapshot().isGenerating).toBe(false);
      expect(h.notice()?.message).toBe(notice);

      h.network('up');
      await scriptArk({ text: '黄山是中国十大名山之一。' });
      await app.conversation.retry(cut.id);
      // The same id shows that a retry fills the existing bubble. Its new text replaces the
      // partial one, and the interrupted mark is gone.
      expect(lastAnswer(app)).toMatchObject({ id: cut.id, text: '黄山是中国十大名山之一。' });
      expect(lastAnswer(app).endState).toBeUndefined();
    },
  );

  it('stopped before new text arrives, the interrupted answer comes back with its 重试', async () => {
    const app = await h.start();
    const cut = await interruptedAnswer(app);
    // The stall keeps text from arriving for three seconds, so the stop falls before the first
    // batch could replace the old text.
    await scriptArk({ text: '不会到达的新回答。', fault: { stallMs: 3000 } });
    const retrying = app.conversation.retry(cut.id);
    // Waits for a turn that holds a request, so stop() cancels a running model call and not the
    // checks that come before it.
    await until(() =>
      expectTrue(
        app.conversation.getSnapshot().turns.some((t) => t.hasRequest),
        'it streams',
      ),
    );
    app.conversation.stop();
    // Checked twice: straight after stop(), which must restore the answer without waiting, and
    // once the retry has settled, when its late ending must not undo that.
    expect(lastAnswer(app)).toMatchObject({ text: cut.text, endState: 'interrupted' });
    await retrying;
    expect(lastAnswer(app)).toMatchObject({ text: cut.text, endState: 'interrupted' });
    expect(app.conversation.getSnapshot().isGenerating).toBe(false);
  });

  it('keeps the old text on screen until new text arrives, and after a failed model call', async () => {
    const app = await h.start();
    const cut = await interruptedAnswer(app);
    await scriptArk({ fault: { status: 500 } });
    const retrying = app.conversation.retry(cut.id);
    // Read before anything is awaited: retry() marks the answer as generating at once but leaves
    // its text, which the first batch of new text would replace.
    expect(lastAnswer(app)).toMatchObject({ text: cut.text, isGenerating: true });
    await retrying;
    expect(lastAnswer(app)).toMatchObject({ text: cut.text, endState: 'interrupted' });
    expect(h.notice()?.type).toBe('danger');
  });
});

describe('gates', () => {
  it('an unverified user gets no answer to a typed question', async () => {
    // Replaces the verified sign-in made in beforeEach.
    token = await h.signIn({ verified: false });
    const app = await h.start();
    type(app, '今天天气怎么样');
    await send(app);
    expect(app.messages()).toEqual([]);
    expect(h.m.dialogs.usePromptDialogStore.getState().visible).toBe(true);
    expect(await h.requests('ark')).toEqual([]);
    // Nothing typed is lost.
    expect(app.conversation.getSnapshot().messageText).toBe('今天天气怎么样');
  });

  it('pictures pass the real-name gate before their words are checked', async () => {
    token = await h.signIn({ verified: false });
    const app = await h.start();
    app.pictures = [`${h.server.url}/oss/brisqa/file/a.png`];
    // Too short to go out, but the gate speaks first.
    type(app, '你好');
    // Two characters are below the minimum of three, so the length notice would show if that check
    // came first.
    await send(app);
    expect(h.m.dialogs.usePromptDialogStore.getState().visible).toBe(true);
    expect(h.notice()?.message).not.toBe('你输入的描述少于3个字,请重新提问');

    // Seven characters pass the length check, so the real-name gate is what stops this send.
    type(app, '这张图里有什么');
    await send(app);
    expect(app.messages()).toEqual([]);
    expect(await h.requests('ark')).toEqual([]);
  });

  it('a picture still on the phone among uploaded ones never reaches the content check', async () => {
    const app = await h.start();
    app.pictures = [`${h.server.url}/oss/brisqa/file/a.png`, 'file:///photos/b.jpg'];
    type(app, '这两张图有什么不同');
    // The count runs on across sends, so it is compared with its value before this one rather than
    // with zero.
    const checks = h.calls('check_content');
    await send(app);
    expect(h.notice()?.message).toBe('图片仍在上传或未上传成功，请稍候后重试');
    expect(h.calls('check_content')).toBe(checks);
    expect(app.messages()).toEqual([]);
  });

  it('the duplicate window is per account: another account may send the same words', async () => {
    await scriptArk({ text: '第一个账号的回答。' });
    const app = await h.start();
    type(app, '明天会下雨吗');
    await send(app);
    expect(app.messages()).toHaveLength(2);

    // The duplicate check remembers the last send per user key, so the first account's entry,
    // still there, must not block the second one.
    token = await h.signIn();
    // Drops the first account's records from memory; the list expected below holds the second
    // account's two messages alone.
    h.m.chat.chatRecordsWriter.forget();
    await scriptArk({ text: '第二个账号的回答。' });
    const other = await h.start();
    type(other, '明天会下雨吗');
    await send(other);
    expect(h.notice()?.message).not.toBe('请勿重复发送相同内容');
    expect(other.messages().map((m) => m.text)).toEqual(['明天会下雨吗', '第二个账号的回答。']);
  });
});

describe('the field', () => {
  it('keeps its words over a reload, for the account that typed them only', async () => {
    const app = await h.start();
    type(app, '还没发出去的问题');
    // A second start stands for a reload. Nothing is awaited between typing and starting, so the
    // words must be stored as they are typed.
    expect((await h.start()).conversation.getSnapshot().messageText).toBe('还没发出去的问题');

    // The draft's storage key is made from the user key, so another account looks under a
    // different one and finds an empty field.
    await h.signIn();
    expect((await h.start()).conversation.getSnapshot().messageText).toBe('');
  });
});

describe('like', () => {
  it('a like the backend did not take is not shown as liked', async () => {
    await scriptArk({ text: '北京今天晴。' });
    const app = await h.start();
    type(app, '北京天气怎么样');
    await send(app);
    await waitForEnd(app);
    // Cut off after the answer has ended, so the like is the one call that fails.
    h.network('backend-down');
    await app.conversation.setLiked(lastAnswer(app).id, true);
    // Undefined rather than false: the mark is written after the backend accepts, so a failed like
    // leaves the message untouched.
    expect(lastAnswer(app).liked).toBeUndefined();
    expect(h.notice()).toMatchObject({ message: '网络连接失败，请检查网络后重试', type: 'danger' });
  });
});
