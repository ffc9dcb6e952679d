import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signIn, signOut } from '@/lib/auth';
import { setCachedRealAuth } from '@/lib/auth/real-auth-cache';
import { PrivacyConsentProvider, setPrivacyAgreed } from '@/lib/consent';
import type { ArkResponsesRequest } from '@/lib/model';

import { Home } from './home';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-router'),
    useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// No backend here: the content check passes and saves go nowhere.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  postAiChatRecordCheckContent: jest.fn(async () => undefined),
  postAiChatRecordSave: jest.fn(async () => undefined),
}));
const mockStreams: ArkResponsesRequest[] = [];
jest.mock('@/lib/model', () => ({
  ...jest.requireActual('@/lib/model'),
  streamArkResponses: (request: ArkResponsesRequest) => {
    mockStreams.push(request);
    return new Promise<void>(() => undefined);
  },
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

beforeEach(() => {
  jest.useFakeTimers();
  signOut();
  setPrivacyAgreed();
  signIn({ access: 'token', refresh: '' });
  setCachedRealAuth(1);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the home page while an answer streams', () => {
  it('keeps the same message field, and its focus, through a hundred streamed batches', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PrivacyConsentProvider>
          <Home />
        </PrivacyConsentProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByLabelText('切换键盘输入'));
    fireEvent.changeText(screen.getByTestId('message-input'), '介绍一下长城');
    fireEvent.press(screen.getByTestId('send-message-button'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(mockStreams).toHaveLength(1);

    const field = screen.getByTestId('message-input');
    fireEvent(field, 'focus');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const list = screen.getByTestId('chat-messages');
    let typed = '';
    for (let batch = 0; batch < 100; batch += 1) {
      act(() => {
        mockStreams[0].callbacks.onDelta(`第${batch}段。`);
        jest.advanceTimersByTime(50);
      });
      // The pinned list reports its own jumps to the end, as a phone does.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: batch * 20 },
          contentSize: { width: 390, height: 600 + batch * 20 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
      typed += '字';
      fireEvent.changeText(screen.getByTestId('message-input'), typed);
    }
    expect(screen.getByText(/第99段。/)).toBeTruthy();
    expect(screen.getByTestId('message-input')).toBe(field);
    expect(screen.getByTestId('message-input').props.value).toBe(typed);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
