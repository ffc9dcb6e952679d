import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

const mockPreload = jest.fn();
jest.mock('@/components/chat/chat-assistant-markdown', () => ({
  ...jest.requireActual('@/components/chat/chat-assistant-markdown'),
  preloadMarkdownRenderer: () => mockPreload(),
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

describe('sending a question', () => {
  it('asks for the answer renderer as the question goes out, before any of the answer', async () => {
    // The test set-up loads the renderer itself; only the page's own request counts here.
    mockPreload.mockClear();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PrivacyConsentProvider>
          <Home />
        </PrivacyConsentProvider>
      </SafeAreaProvider>,
    );
    expect(mockPreload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('切换键盘输入'));
    fireEvent.changeText(screen.getByTestId('message-input'), '介绍一下故宫');
    fireEvent.press(screen.getByTestId('send-message-button'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(mockStreams).toHaveLength(1);
    expect(mockPreload).toHaveBeenCalled();
  });
});
