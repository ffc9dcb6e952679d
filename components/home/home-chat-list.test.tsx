import { act, fireEvent, screen } from '@testing-library/react-native';

import { signIn, signOut } from '@/lib/auth';
import { setPrivacyAgreed } from '@/lib/consent';
import { storeCurrentRecordId, writeStoredChatRecords } from '@/lib/chat';

import { renderHome } from './testing/render-home';

// The browser's loading: the conversation view comes in a chunk of its own, which may not arrive.
jest.mock('./lazy-chat-messages', () => jest.requireActual('./lazy-chat-messages.web'));
let mockChunkFails = true;
const mockChunkRequests = jest.fn();
jest.mock('@/components/chat/chat-messages', () => {
  mockChunkRequests();
  if (mockChunkFails) throw new Error('chunk failed to load');
  return jest.requireActual('@/components/chat/chat-messages');
});
jest.mock('expo-router', () => jest.requireActual('./testing/expo-router-mock').mockExpoRouter());

beforeEach(() => {
  signOut();
  setPrivacyAgreed();
  signIn({ access: 'token', refresh: '' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// In this order: the chunk is not here for either case, and only the second one brings it.
describe('the home page with its conversation view on demand', () => {
  it('with an empty conversation, shows at once and fetches the view only once idle', async () => {
    writeStoredChatRecords([]);
    const view = renderHome();
    expect(screen.getByTestId('home-input-bar')).toBeTruthy();
    expect(screen.getAllByTestId('home-topic')).toHaveLength(6);
    expect(mockChunkRequests).not.toHaveBeenCalled();
    // No idle callback under test: the short timer stands in. A failed early fetch stays quiet.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 250));
    });
    expect(mockChunkRequests).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-input-bar')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    view.unmount();
  });

  it('opening on a conversation, waits in its frame, says when the view failed, and draws all at once', async () => {
    writeStoredChatRecords([
      {
        recordId: 'rec-1',
        updatedAt: 1,
        messages: [
          { id: 'u1', role: 'user', text: '故宫有多大？', createdAt: 1 },
          { id: 'a1', role: 'assistant', text: '大约七十二万平方米。', createdAt: 2 },
        ],
      },
    ]);
    storeCurrentRecordId('rec-1');
    renderHome();
    // Never a header and input bar over an empty area that fills in later.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-input-bar')).toBeNull();

    await act(async () => undefined);
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('home-input-bar')).toBeNull();

    mockChunkFails = false;
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    expect(screen.getByText('大约七十二万平方米。')).toBeTruthy();
    expect(screen.getByTestId('home-input-bar')).toBeTruthy();
  });
});
