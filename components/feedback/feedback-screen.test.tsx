/** @jest-environment node */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '@/server/src/testing';

import type { FeedbackScreenProps } from './feedback-screen';
import type { FeedbackImageDeps } from './use-feedback-images';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

// The pictures here are data URIs and the tests run in Node, so the reader's web variant takes the
// place of the default one.
jest.mock('@/lib/upload/read-local-file', () =>
  jest.requireActual('@/lib/upload/read-local-file.web'),
);

const mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // Read on access and not when the factory runs, since that can happen before mockExtra is
    // initialised.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

/**
 * One shared object serves both useRouter and the auth navigator, so a redirect to login and a
 * step back are recorded on the same mocks.
 */
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

/**
 * Builds 1500 bytes that differ by seed: seed 1 starts 31, 38, 45 and seed 2 starts at 62. The
 * mask wraps values past 255, so with seed 1 the byte at index 33 is 262 & 255 = 6.
 */
const picture = (seed: number) =>
  `data:image/png;base64,${Buffer.from(
    Uint8Array.from({ length: 1500 }, (_, i) => (i * 7 + seed * 31) & 255),
  ).toString('base64')}`;

let t: TestServer;
let auth: typeof import('@/lib/auth');
let notice: typeof import('@/lib/notice');
let FeedbackScreen: (props: FeedbackScreenProps) => ReactElement;
let defaults: FeedbackImageDeps;
let screenHook: typeof import('./use-feedback-screen');

// The config must be filled before the app's modules are required, as they may read it while
// loading.
beforeAll(async () => {
  installNodeFetch();
  t = await startTestServer();
  mockExtra.API_URL = t.url;
  mockExtra.PROJECT_TOKEN = TEST_PROJECT_TOKEN;
  /* eslint-disable @typescript-eslint/no-require-imports */
  auth = require('@/lib/auth');
  notice = require('@/lib/notice');
  FeedbackScreen = require('./feedback-screen').FeedbackScreen;
  defaults = require('./use-feedback-images').defaultFeedbackImageDeps;
  screenHook = require('./use-feedback-screen');
  /* eslint-enable @typescript-eslint/no-require-imports */
  auth.setAppNavigator(mockRouter);
});
afterAll(() => t.close());
// clearAllMocks forgets recorded calls but keeps implementations, so canGoBack still answers true
// in each case.
beforeEach(async () => {
  await t.control('POST', '/reset');
  auth.signIn({ access: await t.loginAsGuest(), refresh: '' });
  notice.useNoticeStore.setState({ notice: null });
  jest.clearAllMocks();
});

const lastNotice = () => notice.useNoticeStore.getState().notice;
const rows = () =>
  t.server.ctx.db.prepare('SELECT content, images FROM feedback').all() as {
    content: string;
    images: string;
  }[];
const submitDisabled = () =>
  screen.getByTestId('feedback-submit').props.accessibilityState?.disabled === true;
/**
 * The query form gives an empty list when no picture is shown, where the get form would throw.
 */
const tiles = () => screen.queryAllByLabelText('移除已选择图片');

/** Pictures the album "returns" in turn; the bucket and the backend are real. */
function album(...batches: string[][]) {
  // Each call hands out the next batch whole, whatever the limit, so a case can return too many
  // pictures. Once the batches run out it gives null, like a closed album.
  const pick = jest.fn(async (_limit: number) => batches.shift() ?? null);
  // A copy, so a case can replace upload without changing the shared defaults.
  const deps: FeedbackImageDeps = { ...defaults, pick };
  return { pick, deps };
}

describe('FeedbackScreen against the local backend', () => {
  it('cuts pasted text to 255, needs words, and sends once however often it is pressed', async () => {
    render(<FeedbackScreen />);
    const field = screen.getByTestId('feedback-content');
    fireEvent.changeText(field, '   ');
    expect(submitDisabled()).toBe(true);
    fireEvent.changeText(field, '卡'.repeat(300));
    expect(field.props.value).toHaveLength(255);
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('255/255');

    fireEvent.changeText(field, '  页面打不开  ');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    // The second press comes before the first request has finished; one row and one step back show
    // that it was ignored.
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(lastNotice()?.message).toBe('提交成功'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([{ content: '页面打不开', images: '[]' }]);
  });

  it('pictures upload on pick, keep their order and go with the text', async () => {
    const { pick, deps } = album(
      [picture(1), picture(2), picture(3)],
      [picture(4), picture(5), picture(6), picture(7)],
    );
    const uploaded: string[] = [];
    // Follows the latest upload so that add() can wait for it inside act. It starts out resolved
    // and stays so after a finished upload, which lets the third add(), where no upload begins,
    // return at once.
    let settled = Promise.resolve();
    deps.upload = (uris) => {
      const run = defaults.upload(uris).then((urls) => {
        uploaded.push(...urls);
        return urls;
      });
      settled = run.then(() => undefined);
      return run;
    };
    render(<FeedbackScreen imageDeps={deps} />);
    const add = async () => {
      await act(async () => fireEvent.press(screen.getByTestId('feedback-add-image')));
      await act(() => settled);
    };
    await add();
    expect(tiles()).toHaveLength(3);
    // The limit passed to the album is the room left: 5 for an empty list, then 3 after three
    // pictures were added and one removed.
    expect(pick).toHaveBeenLastCalledWith(5);
    fireEvent.press(tiles()[0]);
    expect(tiles()).toHaveLength(2);

    // Room for three: the fourth chosen picture is left out.
    await add();
    // Two kept pictures plus the first three of the four chosen make five.
    expect(tiles()).toHaveLength(5);
    expect(pick).toHaveBeenLastCalledWith(3);
    // With the list full, the press ends in a notice and the album is not opened, so pick stays at
    // two calls.
    await add();
    expect(lastNotice()?.message).toBe('最多上传5张照片，请删除后再试');
    expect(pick).toHaveBeenCalledTimes(2);

    fireEvent.changeText(screen.getByTestId('feedback-content'), '见截图');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Six addresses were recorded in upload order. The first picture was removed, so the row must
    // hold the other five in the same order.
    expect(JSON.parse(rows()[0].images)).toEqual(uploaded.slice(1));
    expect(uploaded.every((url) => url.startsWith(`${t.url}/oss/brisqa/file/`))).toBe(true);
    // The bucket holds 3 + 3 objects: removing a tile does not delete its upload, and the seventh
    // picture was never sent.
    expect((await t.control<unknown[]>('GET', '/oss')).body).toHaveLength(6);
  });

  it('a failed upload adds none of its batch; a submission meanwhile sends what was there', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish: (value: string[]) => void = () => undefined;
    // The second batch pairs a good picture with a file that does not exist, so the good one must
    // be left out too.
    const { deps } = album([picture(1)], [picture(2), 'file:///missing.jpg'], [picture(3)]);
    render(<FeedbackScreen imageDeps={deps} />);
    await act(async () => fireEvent.press(screen.getByTestId('feedback-add-image')));
    await waitFor(() => expect(tiles()).toHaveLength(1));

    await act(async () => fireEvent.press(screen.getByTestId('feedback-add-image')));
    await waitFor(() => expect(lastNotice()?.type).toBe('danger'));
    expect(tiles()).toHaveLength(1);

    // The hook looks up deps.upload at the moment of the call, so changing the same object takes
    // effect without a new render. This upload stays pending until finish is called.
    deps.upload = () => new Promise<string[]>((resolve) => (finish = resolve));
    await act(async () => fireEvent.press(screen.getByTestId('feedback-add-image')));
    fireEvent.changeText(screen.getByTestId('feedback-content'), '上传中提交');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(JSON.parse(rows()[0].images)).toHaveLength(1);
    // Lets the pending upload end inside act, so the hook's last state updates happen before the
    // case is over.
    await act(async () => finish([]));
    jest.restoreAllMocks();
  });

  it('signed out asks for a login; a refusal keeps the form', async () => {
    auth.signOut();
    render(<FeedbackScreen />);
    fireEvent.changeText(screen.getByTestId('feedback-content'), '问题');
    await act(async () => fireEvent.press(screen.getByTestId('feedback-submit')));
    expect(lastNotice()).toMatchObject({ message: '请先登录后再提交反馈', type: 'warning' });
    expect(mockRouter.push).toHaveBeenCalledWith('/login');

    // A refusal (here from a stand-in) keeps everything as it was.
    auth.signIn({ access: 'any', refresh: '' });
    // Runs the hook by itself with a submit that rejects, as the real backend would not refuse on
    // demand.
    const refused = renderHook(() =>
      screenHook.useFeedbackScreen(() => Promise.reject(new Error('服务繁忙'))),
    );
    act(() => refused.result.current.setContent('问'.repeat(255)));
    // result.current is read again here because the submit from before setContent would belong to
    // an older render.
    await act(() => refused.result.current.submit());
    expect(lastNotice()).toMatchObject({ message: '服务繁忙', type: 'danger' });
    expect(refused.result.current.content).toHaveLength(255);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
