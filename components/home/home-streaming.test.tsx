/*
 * Streams a hundred pieces of an answer into the home page while text is being typed, and checks
 * that the message field is never replaced, emptied or blurred by a keyboard dismissal. The
 * stubbed stream stores the request, and the test plays the server by calling that request's
 * onDelta. Each round delivers a piece, advances the fake clock, reports a scroll and types one
 * more character.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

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
/**
 * Nothing empties this array, so a second test that sends a question would also find the requests
 * stored earlier.
 */
const mockStreams: ArkResponsesRequest[] = [];
jest.mock('@/lib/model', () => ({
  ...jest.requireActual('@/lib/model'),
  streamArkResponses: (request: ArkResponsesRequest) => {
    mockStreams.push(request);
    // A promise that never settles keeps the answer unfinished for the whole loop.
    return new Promise<void>(() => undefined);
  },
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

describe('the home page while an answer streams', () => {
  it('keeps the same message field, and its focus, through a hundred streamed batches', async () => {
    renderHome();
    fireEvent.press(screen.getByLabelText('切换键盘输入'));
    fireEvent.changeText(screen.getByTestId('message-input'), '介绍一下长城');
    fireEvent.press(screen.getByTestId('send-message-button'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(mockStreams).toHaveLength(1);

    const field = screen.getByTestId('message-input');
    fireEvent(field, 'focus');
    // Spied on only after the send, so a dismissal during sending does not count against the
    // streaming phase.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const list = screen.getByTestId('chat-messages');
    let typed = '';
    for (let batch = 0; batch < 100; batch += 1) {
      // The piece and the clock step share one act, so updates timed within 50 ms are applied
      // before the scroll and the typing.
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
      // changeText reports the full value, so the string grows by one character a round: three
      // characters after batch 2.
      typed += '字';
      fireEvent.changeText(screen.getByTestId('message-input'), typed);
    }
    // Batches run from 0 to 99, so this text shows that the last piece was drawn.
    expect(screen.getByText(/第99段。/)).toBeTruthy();
    // Compares identity, not content: a remounted field would be a different instance and would
    // have lost its focus.
    expect(screen.getByTestId('message-input')).toBe(field);
    expect(screen.getByTestId('message-input').props.value).toBe(typed);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
