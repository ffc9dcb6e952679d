/** @jest-environment node */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { MineInfo } from '@/api/mine';
import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '@/server/src/testing';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

// Node has no phone file system; the browser reader takes the data: pictures of these tests.
jest.mock('@/lib/upload/read-local-file', () =>
  jest.requireActual('@/lib/upload/read-local-file.web'),
);

/**
 * Filled in beforeAll once the server has its address. The mock prefix is what lets the lifted
 * factory below refer to it.
 */
const mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

/**
 * Shared by useRouter and the navigator given to auth, so navigation from the screen and from the
 * sign-out code is seen in one place.
 */
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  dismissTo: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-router'),
    useRouter: () => mockRouter,
    // In view from the first render until unmounted.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * 2000 repeatable bytes: the value at index 20 is 260 & 255, which is 4. They form no real image,
 * which is enough because the upload test checks only the stored address.
 */
const picture = `data:image/png;base64,${Buffer.from(
  Uint8Array.from({ length: 2000 }, (_, i) => (i * 13) & 255),
).toString('base64')}`;

/**
 * Assigned in beforeAll, because the app modules must not load before the backend address is
 * known.
 */
let t: TestServer;
let auth: typeof import('@/lib/auth');
let notice: typeof import('@/lib/notice');
let chatRequests: typeof import('@/lib/chat/chat-session-requests');
let SettingsScreen: () => ReactElement;
let avatar: typeof import('./use-settings-avatar-upload');
let profile: typeof import('./use-settings-profile');
let normalizeMineInfo: typeof import('@/api/mine').normalizeMineInfo;
let actions: typeof import('./use-settings-screen-actions');

// Node's fetch goes in first, then the server starts and its address is written to mockExtra, and
// only then are the app modules required.
beforeAll(async () => {
  installNodeFetch();
  t = await startTestServer();
  mockExtra.API_URL = t.url;
  mockExtra.PROJECT_TOKEN = TEST_PROJECT_TOKEN;
  /* eslint-disable @typescript-eslint/no-require-imports */
  auth = require('@/lib/auth');
  notice = require('@/lib/notice');
  chatRequests = require('@/lib/chat/chat-session-requests');
  SettingsScreen = require('./settings-screen').SettingsScreen;
  avatar = require('./use-settings-avatar-upload');
  profile = require('./use-settings-profile');
  normalizeMineInfo = require('@/api/mine').normalizeMineInfo;
  actions = require('./use-settings-screen-actions');
  /* eslint-enable @typescript-eslint/no-require-imports */
  auth.setAppNavigator(mockRouter);
});
afterAll(() => t.close());
afterEach(() => jest.restoreAllMocks());
// The notice store outlives a test, so it is emptied here; otherwise a test that expects no notice
// could see the previous one's. Clearing the mocks last drops calls made while signing out.
beforeEach(async () => {
  await t.control('POST', '/reset');
  auth.signOut();
  notice.useNoticeStore.setState({ notice: null });
  jest.clearAllMocks();
});

const lastNotice = () => notice.useNoticeStore.getState().notice;
/**
 * A function, because t has no value yet when this line runs.
 */
const db = () => t.server.ctx.db;

async function signIn(phone = '13800138000') {
  auth.signIn({ access: await t.loginWithPhone(phone), refresh: '' });
}

describe('SettingsScreen against the local backend', () => {
  it('shows the defaults for a blank profile and opens the nickname dialog empty', async () => {
    await signIn();
    // Runs after the login, so that the account's row exists, and before the render, so that the
    // first load already reads the blank name.
    db().prepare("UPDATE users SET nick_name = ''").run();
    render(<SettingsScreen />);
    await waitFor(() => expect(screen.getByLabelText('实名认证，未认证')).toBeTruthy());
    expect(screen.getByTestId('settings-display-name')).toHaveTextContent('用户');
    expect(screen.getByTestId('settings-avatar-placeholder')).toBeTruthy();
    expect(screen.getByLabelText('关于Brisqa，0.0.1')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('修改昵称'));
    // The field starts from the stored name, not from the default shown on the screen, so the user
    // need not delete the default first.
    expect(screen.getByTestId('nickname-input').props.value).toBe('');
  });

  it('a failed load resets to the defaults without a notice', async () => {
    // The hook takes its loader as an argument, so the failure needs no server.
    const { result } = renderHook(() =>
      profile.useSettingsProfile(() => Promise.reject(new Error('网络请求失败'))),
    );
    await act(() => result.current.reloadProfile());
    expect(result.current).toMatchObject({ displayName: '用户', realAuthDesc: '未认证' });
    expect(lastNotice()).toBeNull();
  });

  it('an answer that arrives after the screen left view is dropped', async () => {
    // The loader's promise stays open until the test calls answer, which puts the reply after the
    // unmount.
    let answer: (info: MineInfo) => void = () => undefined;
    const load = () => new Promise<MineInfo>((resolve) => (answer = resolve));
    const { unmount } = renderHook(() => profile.useSettingsProfile(load));
    unmount();
    await act(async () => answer(normalizeMineInfo({ nickName: '迟到', realAuth: 1 })));
    // Applying it would have filled the real-name cache first.
    expect(auth.getCachedRealAuth()).toBeNull();
  });

  // The steps share one dialog and one notice store, so their order counts: the warning from the
  // blank name is what later shows that the unchanged name raised no notice.
  it('nickname: blank warns, unchanged closes silently, a new one saves and shows', async () => {
    await signIn();
    render(<SettingsScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('settings-display-name')).toHaveTextContent('用户8000'),
    );
    const open = () => fireEvent.press(screen.getByLabelText('修改昵称'));
    const field = () => screen.getByTestId('nickname-input');

    open();
    expect(field().props.value).toBe('用户8000');
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByLabelText('保存昵称'));
    expect(lastNotice()).toMatchObject({ message: '请输入昵称', type: 'warning' });
    expect(screen.getByTestId('nickname-dialog')).toBeTruthy();

    // Trimmed, this equals the current name, so the dialog closes with nothing to save.
    fireEvent.changeText(field(), '  用户8000 ');
    await act(async () => fireEvent.press(screen.getByLabelText('保存昵称')));
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
    // Still the earlier warning: a save would have replaced it with the success message.
    expect(lastNotice()?.message).toBe('请输入昵称');

    open();
    // Input beyond 32 characters is cut while typing, so 33 become 32.
    fireEvent.changeText(field(), '名'.repeat(33));
    expect(field().props.value).toBe('名'.repeat(32));
    fireEvent.changeText(field(), ' 小红 ');
    fireEvent.press(screen.getByLabelText('保存昵称'));
    // The notice and the closing are awaited separately, since they need not land in the same
    // render.
    await waitFor(() => expect(lastNotice()?.message).toBe('更新成功'));
    await waitFor(() => expect(screen.queryByTestId('nickname-dialog')).toBeNull());
    expect(lastNotice()).toMatchObject({ message: '更新成功', type: 'success' });
    expect(screen.getByTestId('settings-display-name')).toHaveTextContent('小红');
    // pluck returns the bare column value instead of a row object. The stored name has lost the
    // spaces typed around it.
    expect(db().prepare('SELECT nick_name FROM users').pluck().get()).toBe('小红');
  });

  it('a refused nickname keeps the dialog open with the text', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signIn();
    render(<SettingsScreen />);
    await screen.findByText('用户8000');
    fireEvent.press(screen.getByLabelText('修改昵称'));
    // The name contains a control character. It must still be in the field after the refusal,
    // unchanged, so that the user can edit it.
    fireEvent.changeText(screen.getByTestId('nickname-input'), '坏\u0007名');
    fireEvent.press(screen.getByLabelText('保存昵称'));
    await waitFor(() => expect(lastNotice()?.type).toBe('danger'));
    expect(lastNotice()?.message).toBe('昵称不能包含特殊字符');
    expect(screen.getByTestId('nickname-input').props.value).toBe('坏\u0007名');
  });

  it('rows: verified real-name does nothing, new topic hands off to home', async () => {
    await signIn();
    // Set before the render, so that the screen's first load reports the account as verified.
    db().prepare('UPDATE users SET real_auth = 1').run();
    render(<SettingsScreen />);
    await waitFor(() => expect(screen.getByLabelText('实名认证，已认证')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('实名认证，已认证'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(auth.isCachedRealAuthed()).toBe(true);

    fireEvent.press(screen.getByLabelText('隐私政策'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/protocol?type=1206');
    fireEvent.press(screen.getByLabelText('开启新话题'));
    // The row leaves a request for the home page to pick up, and consuming it here stands in for
    // that page.
    expect(chatRequests.consumeNewChatSession()).toBe(true);
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/');
  });

  it('dark mode: shows the choice, applies a new one at once and keeps it', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const theme: typeof import('@/components/ui/theme') = require('@/components/ui/theme');
    const settings: typeof import('@/lib/settings') = require('@/lib/settings');
    /* eslint-enable @typescript-eslint/no-require-imports */
    // The root keeps the scheme in step with the choice; here the test stands in for it.
    const unsubscribe = settings.subscribeColorSchemePreference(() =>
      theme.setColorScheme(settings.resolveColorScheme(settings.getColorSchemePreference(), null)),
    );
    // The colour scheme is module state that outlives the test, so the finally block puts it back
    // even when an expectation fails.
    try {
      await signIn();
      render(<SettingsScreen />);
      await waitFor(() => expect(screen.getByLabelText('深色模式，浅色')).toBeTruthy());
      fireEvent.press(screen.getByLabelText('深色模式，浅色'));
      expect(screen.getByRole('radio', { name: '浅色' })).toBeChecked();
      fireEvent.press(screen.getByRole('radio', { name: '深色' }));
      expect(screen.getByLabelText('深色模式，深色')).toBeTruthy();
      // Choosing an option also closes the list, so its radio is gone.
      expect(screen.queryByRole('radio', { name: '深色' })).toBeNull();
      expect(theme.getColorScheme()).toBe('dark');
      expect(settings.getColorSchemePreference()).toBe('dark');
    } finally {
      // Runs before the unsubscribe, so the subscription above carries the light choice to the
      // theme as well. The screen is still mounted, hence act.
      act(() => settings.setColorSchemePreference('light'));
      unsubscribe();
    }
  });

  it('sign-out asks first; declining keeps the session', async () => {
    await signIn();
    render(<SettingsScreen />);
    await screen.findByText('用户8000');
    fireEvent.press(screen.getByLabelText('退出登录'));
    expect(screen.getByText('确定退出登录吗？')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('取消退出登录'));
    expect(screen.queryByText('确定退出登录吗？')).toBeNull();
    // Gives an unwanted sign-out time to take effect before the session is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(auth.isLoggedIn()).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('sign-out, once confirmed, ends the server session and lands on the login page', async () => {
    await signIn();
    // Kept before signing out, because the store drops the token and the last check needs it to
    // ask the server.
    const token = auth.useAuth.getState().token?.access;
    render(<SettingsScreen />);
    await screen.findByText('用户8000');
    fireEvent.press(screen.getByLabelText('退出登录'));
    // The first press only opens the question, so the session must still be there.
    expect(auth.isLoggedIn()).toBe(true);
    fireEvent.press(screen.getByLabelText('确认退出登录'));
    await waitFor(() => expect(auth.useAuth.getState().token).toBeNull());
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    // The old token is refused, which shows that the session ended on the server and not just on
    // the device.
    const info = await t.api('GET', '/api/mine/v1/info', { token });
    expect(info.body.success).toBe(false);
  });

  it('a failed server sign-out still signs out here', async () => {
    await signIn();
    // The second argument replaces the server call. It rejects with an empty object, which carries
    // no message, so the notice shows the fixed text.
    const { result } = renderHook(() =>
      actions.useSettingsScreenActions({ isAuthed: false }, () => Promise.reject({})),
    );
    await act(() => result.current.handleLogout());
    expect(lastNotice()).toMatchObject({ message: '退出登录失败', type: 'danger' });
    // The local session ends whatever the server answers, so a user without a connection can still
    // sign out.
    expect(auth.isLoggedIn()).toBe(false);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });
});

describe('useSettingsAvatarUpload', () => {
  it('uploads the picked picture into the bucket, saves it and ignores taps meanwhile', async () => {
    await signIn();
    const reload = jest.fn(async () => undefined);
    const pick = jest.fn(async () => [picture]);
    // Only the picker is replaced; the other steps keep their defaults and reach the local
    // backend.
    const deps = { ...avatar.defaultAvatarUploadDeps, pick };
    const { result } = renderHook(() => avatar.useSettingsAvatarUpload(reload, deps));
    // Both calls come from the same render, so a busy flag held only in rendered state would still
    // read false in the second. The guard has to take effect at once.
    await act(async () => {
      const first = result.current.handlePressAvatar();
      void result.current.handlePressAvatar();
      await first;
    });
    expect(pick).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(lastNotice()).toMatchObject({ message: '更新成功', type: 'success' });
    const headImg = db().prepare('SELECT head_img FROM users').pluck().get() as string;
    // The address has a folder of u and digits, then a file name of digits followed by ten
    // lower-case letters or digits.
    expect(headImg).toMatch(new RegExp(`^${t.url}/oss/brisqa/file/u\\d+/\\d+[0-9a-z]{10}\\.jpg$`));
    expect(result.current.avatarBusy).toBe(false);
  });

  it.each([
    ['picker cancelled', { pick: async () => null }, null],
    ['upload failed', { upload: async () => Promise.reject({}) }, '头像更新失败'],
  ])('%s leaves the avatar as it was', async (_name, overrides, message) => {
    await signIn();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The row's overrides are spread last. The cancelled case therefore replaces the picker, while
    // the failing upload still receives a picked picture.
    const deps = {
      ...avatar.defaultAvatarUploadDeps,
      pick: async () => [picture],
      ...overrides,
    };
    const { result } = renderHook(() => avatar.useSettingsAvatarUpload(jest.fn(), deps));
    await act(() => result.current.handlePressAvatar());
    // A cancelled picker is the user's own choice and raises no notice, so a missing one is turned
    // into null to match the table.
    expect(lastNotice()?.message ?? null).toBe(message);
    expect(db().prepare('SELECT head_img FROM users').pluck().get()).toBe('');
  });
});

describe('NicknameEditModal while it saves', () => {
  it('neither button can be pressed, nor the backdrop close it, until the save ends', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { NicknameEditModal } = require('./nickname-edit-modal');
    // Holds the resolver of the pending save, so the test decides when saving ends. The no-op
    // start value only satisfies the type until save is called.
    let finish = () => undefined as void;
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onRequestClose = jest.fn();
    render(
      <NicknameEditModal
        visible
        initialNickName="小红"
        onRequestClose={onRequestClose}
        onSubmitSuccess={jest.fn()}
        save={save}
      />,
    );
    fireEvent.changeText(screen.getByTestId('nickname-input'), '小明');
    fireEvent.press(screen.getByLabelText('保存昵称'));
    // Both buttons are pressed again while the save is pending: a second save or an early close
    // would show in the counts below.
    for (const label of ['保存昵称', '取消修改昵称']) {
      expect(screen.getByLabelText(label).props.accessibilityState).toMatchObject({
        disabled: true,
      });
      fireEvent.press(screen.getByLabelText(label));
    }
    fireEvent.press(screen.getByTestId('nickname-dialog-backdrop'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(onRequestClose).not.toHaveBeenCalled();
    // The async act lets the code waiting on the save run before the close is counted. That single
    // close comes from the dialog itself, not from the earlier presses.
    await act(async () => finish());
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});
