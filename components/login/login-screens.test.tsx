/*
 * Checks the login page's layout for different device abilities, and the phone and agreement
 * helpers with tables of inputs. The pages render for real, while the router, the device checks
 * and the SMS request are mocked. Tests steer the login page by changing the shared `mockInit`
 * before they render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { agreementFontSize } from './agreement-fit';
import { LoginScreen } from './login-screen';
import { normalizeLoginPhone, PhoneLoginScreen } from './phone-login-screen';

/**
 * Jest lifts the `jest.mock` calls above these constants and lets their factories refer to outside
 * variables whose names start with `mock`. The factories read them inside functions that run at
 * render, when they have been initialised.
 */
const mockPush = jest.fn();
/**
 * The mocked hook returns this very object, and nothing resets it between tests, so a test that
 * depends on a field sets it first.
 */
const mockInit = { isAvailable: false, isSupported: false, apple: false };

// `useFocusEffect` does nothing here, so the redirect of signed-in users never runs.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
  useNavigation: () => ({ reset: jest.fn() }),
  useFocusEffect: jest.fn(),
}));
jest.mock('./use-login-init', () => ({
  useOneClickLoginInit: () => mockInit,
  useWeChatInstallStatus: () => ({ isWechatInstalled: false }),
  useAppleSignInAvailable: () => mockInit.apple,
}));
jest.mock('@/api', () => ({ postSendLoginSms: jest.fn(async () => undefined) }));

// Clears the recorded calls, so that a count of one push covers the current test alone.
beforeEach(() => mockPush.mockClear());

describe('login page order', () => {
  it('leads with one-click sign-in where a carrier module exists', () => {
    mockInit.isSupported = true;
    render(<LoginScreen />);
    expect(screen.getByTestId('one-click-login')).toHaveTextContent('本机号一键登录');
    expect(screen.getByTestId('one-click-login')).not.toBeDisabled();
    fireEvent.press(screen.getByText('其他手机登录'));
    expect(mockPush).toHaveBeenCalledWith('/phone-login');
  });

  it('without one leads with phone sign-in and offers no one-click button that cannot work', () => {
    mockInit.isSupported = false;
    render(<LoginScreen />);
    // Matches come back in tree order, so comparing the whole array checks which label stands
    // first.
    const texts = screen
      .getAllByText(/^(本机号一键登录|其他手机登录)$/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['其他手机登录', '本机号一键登录']);
    expect(screen.getByTestId('one-click-login')).toBeDisabled();
    // Pressed before the phone link on purpose: the single push counted below then proves that
    // this press did nothing.
    fireEvent.press(screen.getByTestId('one-click-login'));
    fireEvent.press(screen.getByText('其他手机登录'));
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith('/phone-login');
  });
});

describe('Sign in with Apple', () => {
  it('shows the system button where the device offers it, and nothing of it where not', () => {
    mockInit.apple = false;
    const { unmount } = render(<LoginScreen />);
    expect(screen.queryByTestId('third-party-login')).toBeNull();
    // Changing `mockInit` does not redraw a mounted page, so the second case needs a fresh render.
    unmount();
    mockInit.apple = true;
    render(<LoginScreen />);
    expect(screen.getByTestId('third-party-login')).toBeTruthy();
    expect(screen.getByTestId('apple-login')).toBeTruthy();
    // WeChat is not installed in this test: its button stays away.
    expect(screen.queryByTestId('wechat-login')).toBeNull();
    mockInit.apple = false;
  });
});

describe('phone field', () => {
  // The country code goes only if the text starts with + or 00 and has more than 11 digits.
  // "138001380009" is merely cut to 11, and "86138001380" keeps its 86 because it has no such
  // prefix.
  it.each([
    ['abcdefghijk', ''],
    ['138abc0013', '1380013'],
    ['138 0013 8000', '13800138000'],
    ['+86 13800138000', '13800138000'],
    ['+86 138-0013-8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['138001380009', '13800138000'],
    ['86138001380', '86138001380'],
  ])('%p becomes %p', (typed, kept) => {
    expect(normalizeLoginPhone(typed)).toBe(kept);
  });

  it('keeps letters out of the field, so they never reach the code page', () => {
    render(<PhoneLoginScreen />);
    const input = screen.getByTestId('phone-input');
    fireEvent.changeText(input, 'abcdefghijk');
    expect(input.props.value).toBe('');
    // With the agreement ticked, the empty number is the one thing left that keeps the button
    // disabled.
    fireEvent.press(screen.getByTestId('agreement-tick'));
    expect(screen.getByTestId('request-code')).toBeDisabled();
    fireEvent.changeText(input, '+86 138 0013 8000');
    expect(input.props.value).toBe('13800138000');
    expect(screen.getByTestId('request-code')).not.toBeDisabled();
  });
});

describe('agreement line size', () => {
  // The second row scales by 290 / 300: 13 × 0.967 × 0.98 is 12.32, floored to 12.3. In the third,
  // 220 / 300 falls below the 0.85 limit, so 13 × 0.85 × 0.98 gives 10.8. Zero means not measured
  // yet and keeps 13.
  it.each([
    // available, natural width at 13 points, font size
    [400, 300, 13],
    [290, 300, 12.3],
    [220, 300, 10.8],
    [0, 300, 13],
  ])('in %p points with a %p-point line it is %p points', (available, natural, size) => {
    expect(agreementFontSize(available, natural)).toBe(size);
  });
});
