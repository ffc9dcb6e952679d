/*
 * Sends one question from the home page and checks that the markdown renderer is requested while
 * there is still no answer text. The stubbed stream stores the request and never settles or calls
 * back, so generation stays open, and the stubbed preloader forwards to a counter that the test
 * reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signIn, signOut } from '@/lib/auth';
import { setCachedRealAuth } from '@/lib/auth/real-auth-cache';
import { setPrivacyAgreed } from '@/lib/consent';
import type { ArkResponsesRequest } from '@/lib/model';

import { renderHome } from './testing/render-home';

jest.mock('expo-router', () => jest.requireActual('./testing/expo-router-mock').mockExpoRouter());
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
// Imports run before the const above is set, so the factory wraps mockPreload in an arrow that
// looks it up only when the page calls it.
jest.mock('@/components/chat/chat-assistant-markdown', () => ({
  ...jest.requireActual('@/components/chat/chat-assistant-markdown'),
  preloadMarkdownRenderer: () => mockPreload(),
}));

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
    renderHome();
    expect(mockPreload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('切换键盘输入'));
    fireEvent.changeText(screen.getByTestId('message-input'), '介绍一下故宫');
    fireEvent.press(screen.getByTestId('send-message-button'));
    // Runs the promises and short timers behind the send; the stream request is expected only
    // after this.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // The single stored request shows that the send got through.
    expect(mockStreams).toHaveLength(1);
    expect(mockPreload).toHaveBeenCalled();
  });
});
