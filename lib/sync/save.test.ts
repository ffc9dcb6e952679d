import type { StoredChatRecord } from '@/lib/chat';

import { saveChatRecordFromLocalStorage } from './save';

const mockRecords = new Map<string, StoredChatRecord>();
const mockSave = jest.fn(async (_rows: unknown) => undefined);
jest.mock('@/api', () => ({
  hasAuthToken: () => true,
  postAiChatRecordSave: (rows: unknown) => mockSave(rows),
}));
jest.mock('@/lib/chat', () => ({
  flushChatRecordsWrite: () => undefined,
  // Only the asynchronous read finds a conversation that is not in memory yet.
  readStoredChatRecord: () => undefined,
  loadStoredChatRecord: async (id: string) => mockRecords.get(id),
}));

beforeEach(() => {
  mockRecords.clear();
  mockSave.mockClear();
});

describe('saveChatRecordFromLocalStorage', () => {
  it('sends nothing for a conversation without messages, and the stored one otherwise', async () => {
    mockRecords.set('empty', { recordId: 'empty', messages: [], updatedAt: 1 });
    mockRecords.set('one', {
      recordId: 'one',
      updatedAt: 2,
      messages: [{ id: 'm1', role: 'user', kind: 'text', text: '你好啊', createdAt: 2 }],
    });
    await saveChatRecordFromLocalStorage('empty');
    await saveChatRecordFromLocalStorage('missing');
    expect(mockSave).not.toHaveBeenCalled();

    await saveChatRecordFromLocalStorage('one');
    expect(mockSave).toHaveBeenCalledWith([
      {
        recordId: 'one',
        updatedAt: 2,
        messages: [{ id: 'm1', role: 'user', kind: 'text', text: '你好啊', createdAt: 2 }],
      },
    ]);
  });
});
