/*
 * Runs the save on its own, with the backend, the chat store and the notice replaced by small
 * fakes. A case puts a conversation into mockRecords, calls the save, and looks at what reached
 * mockSave or mockNotices. The flag in save.ts that limits the quota notice to one outlives a
 * case, so it is reset before each.
 */
import type { StoredChatRecord } from '@/lib/chat';

import { CLOUD_FULL_MESSAGE, resetCloudFullNotice, saveChatRecordFromLocalStorage } from './save';

const mockNotices: { message: string; type?: string }[] = [];
jest.mock('@/lib/notice', () => ({
  showNotice: (message: string, type?: string) => mockNotices.push({ message, type }),
}));

const mockRecords = new Map<string, StoredChatRecord>();
const mockSave = jest.fn(async (_rows: unknown) => undefined);
jest.mock('@/api', () => ({
  // Signed in throughout, so the save gets past both of its token checks.
  hasAuthToken: () => true,
  // mockSave is looked up when the call is made: the factory is hoisted above the const and may
  // run before it is set.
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
  // mockClear forgets the calls but keeps the implementation.
  mockSave.mockClear();
  mockNotices.length = 0;
  resetCloudFullNotice();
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
    // The fake store gives undefined for this id, so the save stops before it looks at any
    // messages.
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

  it('says once that the cloud copy is full, and keeps the local copy', async () => {
    const record: StoredChatRecord = {
      recordId: 'full',
      updatedAt: 3,
      messages: [{ id: 'm1', role: 'user', kind: 'text', text: '再问一次', createdAt: 3 }],
    };
    mockRecords.set('full', record);
    // The code is a number here; save.ts compares it as a string, so 4130 and '4130' both count.
    const full = Object.assign(new Error(CLOUD_FULL_MESSAGE), { status: 413, code: 4130 });
    mockSave.mockRejectedValue(full);

    await saveChatRecordFromLocalStorage('full');
    await saveChatRecordFromLocalStorage('full');
    expect(mockNotices).toEqual([{ message: CLOUD_FULL_MESSAGE, type: 'warning' }]);
    expect(mockRecords.get('full')).toBe(record);

    mockSave.mockRejectedValue(Object.assign(new Error('请求失败（500）'), { status: 500 }));
    // With the flag cleared, the absence of a second notice shows that a 500 is not taken for a
    // full quota.
    resetCloudFullNotice();
    await saveChatRecordFromLocalStorage('full');
    expect(mockNotices).toHaveLength(1);
    // The rejection set above would outlast mockClear, so the default answer is put back for later
    // cases.
    mockSave.mockReset();
    mockSave.mockImplementation(async () => undefined);
  });
});
