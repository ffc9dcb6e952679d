import { logger } from '@/lib/log';
import { getItem, setItem, storage } from '@/lib/storage';

import type { ChatMessage } from './chat-message';
import {
  CHAT_CURRENT_RECORD_ID_KEY,
  chooseCurrentRecordId,
  createEmptyStoredChatRecord,
  repairStoredRecords,
  type StoredChatRecord,
} from './chat-records';
import { type ChatSearchResult, searchRecordsForKeyword } from './chat-records-search';
import { createChatRecordsWriter } from './chat-records-writer';

/** Where an unreadable stored list is moved, so that starting afresh loses nothing. */
export const CHAT_RECORDS_UNREADABLE_KEY = 'brisqa.chat.records.unreadable';

/**
 * The app's one writer of "brisqa.chat.records". Everything that writes the list goes through
 * it (`writeStoredChatRecords`), so that its kept copy is always what the store holds.
 */
export const chatRecordsWriter = createChatRecordsWriter({
  store: storage,
  onUnreadable(text) {
    logger.error('[chat] stored chat records are not JSON; kept aside and started afresh');
    storage.set(CHAT_RECORDS_UNREADABLE_KEY, text);
  },
});

/** Writes any text change still held back; call before reading the stored list elsewhere. */
export function flushChatRecordsWrite(): void {
  chatRecordsWriter.flush();
}

/** The stored conversations (after any held-back write), repaired as on start. */
export function readStoredChatRecords(): StoredChatRecord[] {
  return chatRecordsWriter.snapshot().slice();
}

export function readStoredChatRecord(recordId: string): StoredChatRecord | undefined {
  return chatRecordsWriter.snapshot().find((record) => record.recordId === recordId);
}

/** Replaces the stored list now (a pull from the server, a deletion). */
export function writeStoredChatRecords(records: readonly StoredChatRecord[]): void {
  chatRecordsWriter.write(records);
}

/**
 * Repairs stored data into records; when an element had to get a new id, the repaired list is
 * written back at once so that the id stays.
 */
export function normalizeStoredRecords(value: unknown): StoredChatRecord[] {
  const { records, repairedIds } = repairStoredRecords(value);
  if (repairedIds) chatRecordsWriter.write(records);
  return records;
}

export function readStoredCurrentRecordId(): string | null {
  try {
    const id = getItem<unknown>(CHAT_CURRENT_RECORD_ID_KEY);
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

export function storeCurrentRecordId(recordId: string): void {
  void setItem(CHAT_CURRENT_RECORD_ID_KEY, recordId);
}

/** The stored current id if it is among the records, else the most recently updated one. */
export function pickCurrentRecordIdFromRecords(records: readonly StoredChatRecord[]): string {
  return chooseCurrentRecordId(records, readStoredCurrentRecordId());
}

export interface InitialChatState {
  records: StoredChatRecord[];
  currentRecordId: string;
  messages: ChatMessage[];
}

/** The start state of the conversation holder; there is always a current conversation. */
export function readInitialChatState(): InitialChatState {
  const records = readStoredChatRecords();
  if (records.length > 0) {
    const currentRecordId = pickCurrentRecordIdFromRecords(records);
    storeCurrentRecordId(currentRecordId);
    const current = records.find((record) => record.recordId === currentRecordId);
    return { records, currentRecordId, messages: current?.messages ?? [] };
  }
  const fresh = createEmptyStoredChatRecord();
  writeStoredChatRecords([fresh]);
  storeCurrentRecordId(fresh.recordId);
  return { records: [fresh], currentRecordId: fresh.recordId, messages: fresh.messages };
}

/** Stored answers that contain the keyword, case-insensitively; questions are not searched. */
export function searchChatRecords(keyword: string): ChatSearchResult[] {
  const lowered = keyword.trim().toLocaleLowerCase();
  if (!lowered) return [];
  return searchRecordsForKeyword(chatRecordsWriter.snapshot(), lowered);
}
