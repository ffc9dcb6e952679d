/*
 * Checks what the code page shows after the first SMS request and after a resend: the sent or
 * refused message, and the countdown on the resend button. The request goes through the phone
 * page's own `sendLoginCode`, with only the API call mocked, so the path by which the outcome
 * reaches the code page is tested too. Fake timers drive the countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { postSendLoginSms } from '@/api';

import { sendLoginCode } from './phone-login-screen';
import { VerifyCodeScreen } from './verify-code-screen';

/**
 * The mocked route returns this same object, so a test can change the number before it renders.
 */
const mockParams = { phone: '13800138000' };

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
  useNavigation: () => ({ reset: jest.fn() }),
  useFocusEffect: jest.fn(),
}));
// The code entry field draws nothing, as these tests never type a code.
jest.mock('react-native-otp-entry', () => ({ OtpInput: () => null }));
jest.mock('@/api', () => ({ postSendLoginSms: jest.fn(), postOpenLogin: jest.fn() }));

const send = postSendLoginSms as jest.Mock;
/**
 * Its message is the text the tests expect to find on the page.
 */
const refusal = Object.assign(new Error('发送过于频繁，请30秒后再试'), { code: 429 });

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops queued one-time results, which clearing the calls would not, so no leftover
  // answer reaches the next test.
  send.mockReset();
});
afterEach(() => jest.useRealTimers());

/** The phone page asks for the code and opens the code page at once, as a tap does. */
async function openAfterSend(outcome: 'sent' | 'refused', phone = mockParams.phone) {
  // The answer must be queued before the send starts, since the mock picks its result when called.
  if (outcome === 'sent') send.mockResolvedValueOnce(undefined);
  else send.mockRejectedValueOnce(refusal);
  // Not awaited yet: rendering is synchronous, so the page mounts while the request is still
  // pending. The wait inside `act` then lets the outcome arrive and the page redraw before
  // anything is checked.
  const sending = sendLoginCode(phone);
  render(<VerifyCodeScreen />);
  await act(async () => {
    await sending;
  });
}

describe('code page after the first send', () => {
  it('shows a refusal instead of "sent", runs no countdown, and lets the user ask again', async () => {
    await openAfterSend('refused');
    expect(screen.getByTestId('verify-code-sent-to')).toHaveTextContent(
      '发送过于频繁，请30秒后再试',
    );
    expect(screen.queryByText(/已发送短信验证码/)).toBeNull();
    expect(screen.getByTestId('resend-code')).toHaveTextContent('重新发送');
    expect(screen.getByTestId('resend-code')).not.toBeDisabled();
    // Three seconds pass to show that no countdown starts late either.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText(/重新发送（/)).toBeNull();

    send.mockResolvedValueOnce(undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('resend-code'));
    });
    expect(screen.getByTestId('verify-code-sent-to')).toHaveTextContent(
      '已发送短信验证码至 +86 13800138000',
    );
    expect(screen.getByTestId('resend-code')).toHaveTextContent('重新发送（60）');
    expect(screen.getByTestId('resend-code')).toBeDisabled();
  });

  it('says "sent" and counts down from 60 once the backend took the request', async () => {
    await openAfterSend('sent');
    expect(screen.getByTestId('verify-code-sent-to')).toHaveTextContent(
      '已发送短信验证码至 +86 13800138000',
    );
    expect(screen.getByTestId('resend-code')).toHaveTextContent('重新发送（60）');
    // Two one-second steps take the count from 60 to 58.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('resend-code')).toHaveTextContent('重新发送（58）');
  });

  it('shows a resend refusal the same way, and a later refusal does not keep an earlier "sent"', async () => {
    await openAfterSend('sent');
    // Runs the countdown out first, because the resend button is disabled until then and the press
    // would do nothing.
    act(() => jest.advanceTimersByTime(60_000));
    send.mockRejectedValueOnce(refusal);
    await act(async () => {
      fireEvent.press(screen.getByTestId('resend-code'));
    });
    expect(screen.getByTestId('verify-code-sent-to')).toHaveTextContent(
      '发送过于频繁，请30秒后再试',
    );
    // Anchored at both ends, so a label followed by a remaining count would fail.
    expect(screen.getByTestId('resend-code')).toHaveTextContent(/^重新发送$/);
  });

  it('opened without a send of its own (a reload) counts down as before', () => {
    // No test above sends to this number, so no earlier outcome belongs to it.
    mockParams.phone = '13900139000';
    render(<VerifyCodeScreen />);
    expect(screen.getByTestId('resend-code')).toHaveTextContent('重新发送（60）');
    mockParams.phone = '13800138000';
  });
});
