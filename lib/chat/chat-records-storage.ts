import { logger } from '@/lib/log';
import {
  beforeStorageReady,
  getItem,
  onStorageChangedElsewhere,
  readEntriesWithPrefix,
  readEntry,
  readKeysWithPrefix,
  setItem,
  storage,
} from '@/lib/storage';

import type { ChatMessage } from './chat-message';
import {
  CHAT_CURRENT_RECORD_ID_KEY,
  chooseCurrentRecordId,
  createEmptyStoredChatRecord,
  repairStoredRecords,
  type StoredChatRecord,
} from './chat-records';
import { type ChatSearchResult, createChatSearchIndex } from './chat-records-search';
import { type ChatRecordSummary, createChatRecordStore } from './records/record-store';

export { CHAT_RECORDS_UNREADABLE_KEY } from './records/record-store';

/** The app's one store of conversations: one entry each, beside a small index. */
export const chatRecordStore = createChatRecordStore({
  store: { ...bindStore(), readEntry, readEntriesWithPrefix, readKeysWithPrefix },
  onUnreadable(key, asideKey) {
    logger.error(`[chat] stored ${key} is not JSON; kept aside under ${asideKey}`);
  },
});

// Another tab of this browser changed conversations: this tab's list follows.
onStorageChangedElsewhere((changes) => {
  chatRecordStore.takeExternalChanges(changes).catch((error) => {
    logger.warn("[chat] could not take the other tab's conversations", error);
  });
});

function bindStore() {
  return {
    getString: (key: string) => storage.getString(key),
    set: (key: string, value: string) => storage.set(key, value),
    remove: (key: string) => storage.remove(key),
  };
}

/**
 * Earlier name, kept for test set-ups that clear the old single list and then this: with one
 * entry per conversation, clearing that key clears nothing, so `forget` empties the stored
 * conversations itself before it drops what is kept in memory.
 */
export const chatRecordsWriter = {
  forget(): void {
    void chatRecordStore.replaceAll([]);
    chatRecordStore.forget();
  },
  flush(): void {},
};

// Before the first screen: the move from the old single list, and the conversation on screen.
beforeStorageReady(() => chatRecordStore.prepare(readStoredCurrentRecordId));

/** Every change is stored as it happens; kept for callers that flush before they read. */
export function flushChatRecordsWrite(): void {}

/** The stored conversation, once it is read (at once on the phone). */
export function loadStoredChatRecord(recordId: string): Promise<StoredChatRecord | undefined> {
  return chatRecordStore.load(recordId);
}

/** The stored conversation if it can be had without waiting (always on the phone). */
export function readStoredChatRecord(recordId: string): StoredChatRecord | undefined {
  return chatRecordStore.peek(recordId);
}

/** Every stored conversation without its messages, in stored order. */
export function readStoredChatSummaries(): readonly ChatRecordSummary[] {
  return chatRecordStore.summaries();
}

/** Every stored conversation, in stored order. */
export function loadStoredChatRecords(): Promise<StoredChatRecord[]> {
  return chatRecordStore.loadAll();
}

/**
 * Replaces every stored conversation (a pull from the server, deleting all). Settles once no
 * stored entry of a dropped conversation is left.
 */
export function writeStoredChatRecords(records: readonly StoredChatRecord[]): Promise<void> {
  return chatRecordStore.replaceAll(records);
}

/** Repairs stored data into records, giving a new id where one is missing. */
export function normalizeStoredRecords(value: unknown): StoredChatRecord[] {
  return repairStoredRecords(value).records;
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
export function pickCurrentRecordIdFromRecords(
  records: readonly Pick<StoredChatRecord, 'recordId' | 'updatedAt'>[],
): string {
  return chooseCurrentRecordId(records, readStoredCurrentRecordId());
}

export interface InitialChatState {
  summaries: readonly ChatRecordSummary[];
  currentRecordId: string;
  messages: ChatMessage[];
  /** The current conversation's messages are still being read (the web, before they arrive). */
  loading?: boolean;
}

/** The start state of the conversation holder; there is always a current conversation. */
export function readInitialChatState(): InitialChatState {
  const summaries = chatRecordStore.summaries();
  if (summaries.length > 0) {
    const currentRecordId = pickCurrentRecordIdFromRecords(summaries);
    storeCurrentRecordId(currentRecordId);
    const current = chatRecordStore.peek(currentRecordId);
    return { summaries, currentRecordId, messages: current?.messages ?? [], loading: !current };
  }
  const fresh = createEmptyStoredChatRecord();
  chatRecordStore.put(fresh);
  storeCurrentRecordId(fresh.recordId);
  return {
    summaries: chatRecordStore.summaries(),
    currentRecordId: fresh.recordId,
    messages: fresh.messages,
  };
}

/** The search screen opens it while it is shown; searches are quick only while it is open. */
export const chatSearchIndex = createChatSearchIndex(chatRecordStore);

/** Stored answers that contain the keyword, case-insensitively; questions are not searched. */
export function searchChatRecords(keyword: string): ChatSearchResult[] {
  const lowered = keyword.trim().toLocaleLowerCase();
  if (!lowered) return [];
  return chatSearchIndex.search(lowered);
}
