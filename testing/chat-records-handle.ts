import { CHAT_RECORDS_KEY } from '@/lib/chat/chat-records';
import {
  loadStoredChatRecords,
  loadStoredChatRecord,
  readStoredChatRecord,
  readStoredChatSummaries,
} from '@/lib/chat/chat-records-storage';

import { storageHandle } from './storage-handle';

/** What browser tests and benchmarks read of the stored conversations from inside the page. */
export const chatRecordsHandle = {
  summaries: readStoredChatSummaries,
  load: loadStoredChatRecord,
  loadAll: loadStoredChatRecords,
};

(globalThis as { __BRISQA_CHAT_RECORDS__?: typeof chatRecordsHandle }).__BRISQA_CHAT_RECORDS__ =
  chatRecordsHandle;

// Journeys written for the old single list read it still: the conversations in memory, in order.
const readStored = storageHandle.getItem;
storageHandle.getItem = (key) =>
  key === CHAT_RECORDS_KEY
    ? readStoredChatSummaries()
        .map((row) => readStoredChatRecord(row.recordId))
        .filter(Boolean)
    : readStored(key);
