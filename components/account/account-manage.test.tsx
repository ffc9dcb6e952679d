/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '@/server/src/testing';

import type { PhoneEditDialogProps } from './phone-edit-dialog';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

/**
 * Filled in by beforeAll once the server's address is known. The "mock" prefix is required: Jest
 * hoists jest.mock calls above the rest of the module and lets their factories refer only to outer
 * variables named that way.
 */
const mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off touching mockExtra until the config is read, by which time the constant
    // has been initialised and can hold the server's values.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

/**
 * One object serves both useRouter and the auth module's navigator, so a test can check a
 * navigation here whichever of them made it.
 */
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-router'),
    useRouter: () => mockRouter,
    // Stands in for screen focus with a plain effect keyed on the callback itself. It runs on
    // mount and again whenever useCallback yields a new function, so a raised reloadCount in the
    // profile hook still loads again, and the returned cleanup still runs.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * These are type-only imports, which load nothing at run time; the modules themselves come from
 * the require calls in beforeAll.
 */
let t: TestServer;
let auth: typeof import('@/lib/auth');
let notice: typeof import('@/lib/notice');
let AccountManageScreen: () => ReactElement;
let PhoneEditDialog: (props: PhoneEditDialogProps) => ReactElement;

// The order matters: fetch is installed, the server started and the config written before the app
// modules are required, so a module that reads the config while loading finds the address and
// token in place.
beforeAll(async () => {
  installNodeFetch();
  t = await startTestServer();
  mockExtra.API_URL = t.url;
  mockExtra.PROJECT_TOKEN = TEST_PROJECT_TOKEN;
  /* eslint-disable @typescript-eslint/no-require-imports */
  auth = require('@/lib/auth');
  notice = require('@/lib/notice');
  AccountManageScreen = require('./account-manage-screen').AccountManageScreen;
  PhoneEditDialog = require('./phone-edit-dialog').PhoneEditDialog;
  /* eslint-enable @typescript-eslint/no-require-imports */
  auth.setAppNavigator(mockRouter);
});
afterAll(() => t.close());
// Signing out comes before the notice is emptied and the mocks are cleared, so nothing it shows or
// navigates to is counted in the next test. clearAllMocks forgets recorded calls but keeps
// implementations, so canGoBack still returns true.
beforeEach(async () => {
  await t.control('POST', '/reset');
  auth.signOut();
  notice.useNoticeStore.setState({ notice: null });
  jest.clearAllMocks();
});

const lastNotice = () => notice.useNoticeStore.getState().notice;
/**
 * Comparing with true makes a missing accessibilityState count as enabled. The lookup throws when
 * no element has the label, so a button that is gone cannot pass as enabled.
 */
const disabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('AccountManageScreen against the local backend', () => {
  it('changes the phone with a code sent to the new number', async () => {
    auth.signIn({ access: await t.loginWithPhone('13800138000'), refresh: '' });
    render(<AccountManageScreen />);
    await screen.findByText('13800138000');
    expect(screen.getByTestId('account-row-wechat-value')).toHaveTextContent('去绑定');

    fireEvent.press(screen.getByTestId('account-row-phone'));
    expect(screen.getByText('修改手机号')).toBeTruthy();
    const phone = screen.getByTestId('phone-dialog-phone');
    // The spaces are ignored in the comparison: "138 0013 8000" is the signed-in 13800138000, so
    // the dialog reports the same number and refuses to send a code.
    fireEvent.changeText(phone, '138 0013 8000');
    expect(screen.getByTestId('phone-dialog-error')).toHaveTextContent('新号码不能与原号码相同');
    expect(disabled('获取验证码')).toBe(true);

    fireEvent.changeText(phone, '13900139000');
    expect(screen.queryByTestId('phone-dialog-error')).toBeNull();
    fireEvent.press(screen.getByLabelText('获取验证码'));
    await screen.findByText('60秒后重发');
    expect(lastNotice()).toMatchObject({ message: '验证码已发送', type: 'success' });
    // Asks the test server for the code it issued to this number, so the dialog is given one the
    // backend will accept.
    const { body } = await t.control<{ code: string }>('GET', '/sms?phone=13900139000');

    // The first five characters alone must leave saving disabled; the whole code then enables it.
    fireEvent.changeText(screen.getByTestId('phone-dialog-code'), body.code.slice(0, 5));
    expect(disabled('保存手机号')).toBe(true);
    fireEvent.changeText(screen.getByTestId('phone-dialog-code'), body.code);
    fireEvent.press(screen.getByLabelText('保存手机号'));
    // Checked without waiting because the dialog closes on the press itself; the new number
    // appears only after the server has answered, hence the findByText that follows.
    expect(screen.queryByTestId('phone-dialog')).toBeNull();
    await screen.findByText('13900139000');
    expect(lastNotice()).toMatchObject({ message: '保存成功', type: 'success' });
  });

  it('an account without a phone offers to add one; WeChat is not installed here', async () => {
    auth.signIn({ access: await t.loginAsGuest(), refresh: '' });
    render(<AccountManageScreen />);
    await screen.findByText('添加手机号');
    fireEvent.press(screen.getByTestId('account-row-phone'));
    // One match is the row behind the dialog, the other the dialog's own title.
    expect(screen.getAllByText('添加手机号')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('取消'));
    expect(screen.queryByTestId('phone-dialog')).toBeNull();

    // The async act lets the promises started by the press settle before the notice is read.
    await act(async () => fireEvent.press(screen.getByTestId('account-row-wechat')));
    expect(lastNotice()?.message).toBe('请先安装微信客户端');
    expect(screen.getByTestId('account-row-wechat-value')).toHaveTextContent('去绑定');

    fireEvent.press(screen.getByTestId('account-row-cancel'));
    expect(mockRouter.push).toHaveBeenCalledWith('/protocol?type=1207');
  });

  it('a bound WeChat is unbound after the confirmation', async () => {
    auth.signIn({ access: await t.loginWithPhone('13700137000'), refresh: '' });
    // The binding is written straight to the database, and before rendering, because the profile
    // loads on mount. Any non-blank wx_openid counts as bound.
    t.server.ctx.db.prepare("UPDATE users SET wx_openid = 'openid-1'").run();
    render(<AccountManageScreen />);
    // The profile starts as unbound, so the row has to be waited for until the loaded one replaces
    // it.
    await waitFor(() =>
      expect(screen.getByTestId('account-row-wechat-value')).toHaveTextContent('解绑'),
    );
    fireEvent.press(screen.getByTestId('account-row-wechat'));
    // Cancelling must close the question and leave the account bound; the second round opens it
    // again and confirms.
    fireEvent.press(screen.getByLabelText('取消解绑'));
    expect(screen.queryByText('确定解绑吗？')).toBeNull();

    fireEvent.press(screen.getByTestId('account-row-wechat'));
    fireEvent.press(screen.getByLabelText('确认解绑微信'));
    await waitFor(() =>
      expect(screen.getByTestId('account-row-wechat-value')).toHaveTextContent('去绑定'),
    );
    expect(lastNotice()).toMatchObject({ message: '解绑成功' });
  });

  it('a failed profile load shows "--"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    auth.signIn({ access: 'not-a-session', refresh: '' });
    // Signed out by the backend client on the refusal; the row still has to say something.
    render(<AccountManageScreen />);
    await screen.findByText('--');
    jest.restoreAllMocks();
  });
});

describe('PhoneEditDialog countdown', () => {
  // Fake timers are confined to this group: the tests above wait for answers from a real server.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down once a second, offers sending again at 0 and starts over when reopened', async () => {
    const sendSms = jest.fn(async () => undefined);
    const props = { initialPhone: '', onCancel: jest.fn(), onConfirm: jest.fn(async () => {}) };
    const view = render(<PhoneEditDialog visible {...props} sendSms={sendSms} />);
    fireEvent.changeText(screen.getByTestId('phone-dialog-phone'), '8613900139000');
    // Input is cut to its first 11 characters, so the 13 digits 8613900139000 become 86139001390.
    // The country code is not stripped, which is why the error about the leading 1 follows.
    expect(screen.getByTestId('phone-dialog-phone').props.value).toBe('86139001390');
    expect(screen.getByTestId('phone-dialog-error')).toHaveTextContent('手机号需以 1 开头');

    fireEvent.changeText(screen.getByTestId('phone-dialog-phone'), '13900139000');
    await act(async () => fireEvent.press(screen.getByLabelText('获取验证码')));
    expect(screen.getByText('60秒后重发')).toBeTruthy();
    // The accessibility label stays the same while the visible text counts down, so the button is
    // still found; pressing it now must not send a second code.
    fireEvent.press(screen.getByLabelText('获取验证码'));
    expect(sendSms).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59秒后重发')).toBeTruthy();
    // Each second gets its own act so React renders between ticks. With the second already passed,
    // these 59 bring the count from 59 to 0.
    for (let i = 0; i < 59; i += 1) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(disabled('获取验证码')).toBe(false);

    await act(async () => fireEvent.press(screen.getByLabelText('获取验证码')));
    expect(screen.getByText('60秒后重发')).toBeTruthy();
    // The dialog stays mounted while only `visible` changes, so it must itself drop the running
    // countdown and the typed number when it is opened again.
    view.rerender(<PhoneEditDialog visible={false} {...props} sendSms={sendSms} />);
    view.rerender(<PhoneEditDialog visible {...props} sendSms={sendSms} />);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('phone-dialog-phone').props.value).toBe('');
  });
});
