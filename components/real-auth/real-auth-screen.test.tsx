/** @jest-environment node */
import vm from 'node:vm';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '@/server/src/testing';

import { isValidRealAuthInput } from './real-auth-input';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

// The app reads its backend address when its settings load: the server starts first.
const mockExtra: Record<string, string> = {};
// Jest lifts this call above the imports, so the factory may run before mockExtra is initialised.
// The getter delays the read until the config is asked for.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

/**
 * One object serves both useRouter and the navigator handed to auth in beforeAll, so a navigation
 * from either side is counted on the same mocks.
 */
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => {
  // React is required inside the factory because a lifted jest.mock factory may not refer to the
  // file's imports. The effect is its own dependency below, so a callback that changes identity on
  // each render would run again each time.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-router'),
    useRouter: () => mockRouter,
    // The screen is in view from its first render until it unmounts.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

describe('isValidRealAuthInput', () => {
  // Name bounds are inclusive: 20 characters pass, 21 fail. In the rows marked as wrong dates,
  // characters 7 to 14 hold the date, so 19491331 fails on month 13. The Y stands second to last,
  // where the pattern takes only digits, and the last row has 17 characters instead of 18.
  it.each([
    ['张三', '11010519491231002X', true],
    ['张三', '11010519491231002x', true],
    [' 张三 ', ' 110105194912310021 ', true],
    ['张三', '110105200002310021', true], // 31 February passes the form
    ['张', '11010519491231002X', false],
    ['张'.repeat(20), '11010519491231002X', true],
    ['张'.repeat(21), '11010519491231002X', false],
    ['张三', '110105194913310021', false], // month 13
    ['张三', '110105194912320021', false], // day 32
    ['张三', '110105174912310021', false], // year 17xx
    ['张三', '010105194912310021', false], // leading zero
    ['张三', '1101051949123100Y1', false],
    ['张三', '11010519491231002', false],
  ])('%p with %p → %p', (name, number, expected) => {
    expect(isValidRealAuthInput(name, number)).toBe(expected);
  });
});

describe('RealAuthScreen against the local backend', () => {
  // These are filled in beforeAll rather than imported, since loading the modules earlier would
  // read the settings before the server has an address. The typeof imports are types only and load
  // nothing.
  let t: TestServer;
  let auth: typeof import('@/lib/auth');
  let notice: typeof import('@/lib/notice');
  let RealAuthScreen: () => ReactElement;

  beforeAll(async () => {
    // jest-expo installs Expo's fetch, which needs the native module: put Node's own back.
    globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
    // The order matters: the server picks its address, mockExtra receives it, and only then are
    // the app modules required.
    t = await startTestServer();
    mockExtra.API_URL = t.url;
    mockExtra.PROJECT_TOKEN = TEST_PROJECT_TOKEN;
    /* eslint-disable @typescript-eslint/no-require-imports */
    auth = require('@/lib/auth');
    notice = require('@/lib/notice');
    RealAuthScreen = require('./real-auth-screen').RealAuthScreen;
    /* eslint-enable @typescript-eslint/no-require-imports */
    auth.setAppNavigator(mockRouter);
  });
  afterAll(async () => {
    await t.close();
  });
  // The reset lets several tests verify the same phone's account, which the server would otherwise
  // refuse as already verified. The mocks are cleared after signing out, so no navigation it might
  // cause is counted in the test.
  beforeEach(async () => {
    await t.control('POST', '/reset');
    auth.signOut();
    jest.clearAllMocks();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const lastNotice = () => notice.useNoticeStore.getState().notice;

  async function signIn(phone = '13800138000') {
    auth.signIn({ access: await t.loginWithPhone(phone), refresh: '' });
  }

  // Waiting for the name field here lets the tests use the synchronous getBy queries afterwards.
  async function openForm() {
    render(<RealAuthScreen />);
    await screen.findByTestId('real-name-input');
  }

  // Queried anew on each call, because the button's disabled state changes as the fields are
  // filled.
  const submit = () => screen.getByLabelText('提交认证');
  const isDisabled = () => submit().props.accessibilityState?.disabled === true;

  it('verifies once, trimming the name and capitalising the check letter', async () => {
    await signIn();
    await openForm();
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('real-name-input'), ' 张三 ');
    fireEvent.changeText(screen.getByTestId('id-card-input'), '11010519491231002x');
    expect(isDisabled()).toBe(false);

    // Two quick presses send one request.
    fireEvent.press(submit());
    // This press follows without waiting, so the first request is still under way when it arrives.
    fireEvent.press(submit());
    await waitFor(() => expect(lastNotice()?.message).toBe('实名认证成功'));
    expect(lastNotice()?.type).toBe('success');
    // A second request would come back refused ("already verified") and replace the notice.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(lastNotice()?.message).toBe('实名认证成功');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(auth.isCachedRealAuthed()).toBe(true);

    // Asks the server itself, so the check does not rest on the client's cached flag alone.
    const { body } = await t.api<{ realAuth: number }>('GET', '/api/mine/v1/info', {
      token: auth.useAuth.getState().token?.access,
    });
    expect(body.data.realAuth).toBe(1);
  });

  it('says under each field what is wrong while the button stays disabled', async () => {
    await signIn();
    await openForm();
    const idCard = screen.getByTestId('id-card-input');
    const error = () => screen.queryByTestId('id-card-error');
    fireEvent.changeText(screen.getByTestId('real-name-input'), '张三');

    // Characters 11 and 12 are 13, outside 1 to 12, so the date error shows although the field has
    // not been left.
    fireEvent.changeText(idCard, '110105194913');
    expect(error()).toHaveTextContent('出生日期不正确');
    // The letter among the first 17 characters is a form error, and that is tested before any date
    // part.
    fireEvent.changeText(idCard, '1101a5');
    expect(error()).toHaveTextContent('请输入18位身份证号');
    // Seventeen digits while still typing say nothing; after leaving the field they do.
    fireEvent.changeText(idCard, '11010519491231002');
    expect(error()).toBeNull();
    fireEvent(idCard, 'blur');
    expect(error()).toHaveTextContent('请输入18位身份证号');
    expect(isDisabled()).toBe(true);
    // The field still counts as left, but with 18 characters the length test no longer applies, so
    // the error goes.
    fireEvent.changeText(idCard, '11010519491231002X');
    expect(error()).toBeNull();
    expect(isDisabled()).toBe(false);

    // The keyboard's done key sends a valid form like the button does.
    await act(async () => fireEvent(idCard, 'submitEditing'));
    await waitFor(() => expect(lastNotice()?.message).toBe('实名认证成功'));
  });

  it('a one-character name says why once the field is left', async () => {
    await signIn();
    await openForm();
    // The number is valid from the start, so the name alone is what keeps the button disabled.
    fireEvent.changeText(screen.getByTestId('id-card-input'), '11010519491231002X');
    fireEvent.changeText(screen.getByTestId('real-name-input'), '张');
    expect(screen.queryByTestId('real-name-error')).toBeNull();
    fireEvent(screen.getByTestId('real-name-input'), 'blur');
    expect(screen.getByTestId('real-name-error')).toHaveTextContent('姓名需为2至20个字');
    expect(isDisabled()).toBe(true);
  });

  it('keeps the form and shows the server’s refusal', async () => {
    await signIn();
    await openForm();
    fireEvent.changeText(screen.getByTestId('real-name-input'), '张三');
    // The form accepts it; the server's check-digit test does not.
    fireEvent.changeText(screen.getByTestId('id-card-input'), '110105194912310021');
    // For the first 17 digits the weighted sum is 167, which leaves 2 when divided by 11. The
    // check character for 2 is X, so the final 1 passes the form's pattern but not the server's
    // test.
    fireEvent.press(submit());
    await waitFor(() => expect(lastNotice()?.message).toBe('身份证号校验未通过，请核对后重新输入'));
    expect(lastNotice()?.type).toBe('danger');
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The typed number must survive the refusal so that the user can correct it in place.
    expect(screen.getByTestId('id-card-input').props.value).toBe('110105194912310021');
    expect(auth.isCachedRealAuthed()).toBe(false);
  });

  it('leaves at once for an account that is already verified', async () => {
    await signIn();
    // Verifies through the API directly, so the screen has to learn of it from the server when it
    // opens.
    await t.api('POST', '/api/mine/v1/real_auth', {
      token: auth.useAuth.getState().token?.access,
      body: { realName: '张三', idCard: '11010519491231002X' },
    });
    render(<RealAuthScreen />);
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(auth.isCachedRealAuthed()).toBe(true);
  });

  // beforeEach has signed out and this test never signs in. The login page is opened twice in all:
  // once when the screen comes into view and once for the submission.
  it('sends a signed-out user to the login page', async () => {
    render(<RealAuthScreen />);
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/login'));
    expect(lastNotice()).toMatchObject({ message: '请先登录', type: 'warning' });
    // The form still shows; a submission then asks for a login again.
    fireEvent.changeText(await screen.findByTestId('real-name-input'), '张三');
    fireEvent.changeText(screen.getByTestId('id-card-input'), '11010519491231002X');
    await act(async () => fireEvent.press(submit()));
    expect(lastNotice()).toMatchObject({ message: '请先登录后再进行实名认证', type: 'warning' });
    expect(mockRouter.push).toHaveBeenCalledTimes(2);
  });
});
