import type { ChatMessage } from './chat-message';
import {
  CHAT_RECORDS_KEY,
  isStructuralChange,
  repairStoredRecords,
  settleUnfinishedAnswers,
  type StoredChatRecord,
} from './chat-records';

/** Text-only changes of a streaming answer reach the store at most this often. */
export const CHAT_RECORDS_TEXT_WRITE_DELAY_MS = 1000;

export interface RecordsTextStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
}

export interface ChatRecordsWriterOptions {
  store: RecordsTextStore;
  key?: string;
  /** The stored text is not JSON: it is handed here before the list is started afresh. */
  onUnreadable?: (text: string, error: unknown) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface ChatRecordsWriter {
  /** Writes the list now; a pending coalesced write is superseded. */
  write(records: readonly StoredChatRecord[]): void;
  /** Writes the list within a second, together with any later text-only change. */
  schedule(records: readonly StoredChatRecord[]): void;
  /** Writes a pending list now. */
  flush(): void;
  hasPending(): boolean;
  /** Drops the kept copy (and any held-back write): the next read goes to the store. */
  forget(): void;
  /**
   * The stored list, after any pending write: the list last written or read here, else the
   * stored text parsed and repaired (a repaired id is written back at once). Do not change it.
   */
  snapshot(): readonly StoredChatRecord[];
}

// Records are never changed in place (a change is a copy), so a record's JSON text can be
// kept beside it; only the conversation that changed is serialised again.
const recordTexts = new WeakMap<StoredChatRecord, string>();

function recordText(record: StoredChatRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    recordTexts.set(record, text);
  }
  return text;
}

/** The same text as JSON.stringify(records), from the kept texts of unchanged records. */
export function serializeChatRecords(records: readonly StoredChatRecord[]): string {
  return `[${records.map(recordText).join(',')}]`;
}

/**
 * The one way the conversation list reaches the store. Writing the whole list after every
 * 50 ms batch of a streaming answer would freeze the screen with a long history, so text-only
 * changes are gathered for up to a second; a crash can lose at most that last second of text.
 */
export function createChatRecordsWriter(options: ChatRecordsWriterOptions): ChatRecordsWriter {
  const { store } = options;
  const key = options.key ?? CHAT_RECORDS_KEY;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer =
    options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let mirror: readonly StoredChatRecord[] | null = null;
  let pending: readonly StoredChatRecord[] | null = null;
  let timer: unknown = null;

  function cancelTimer(): void {
    if (timer !== null) {
      clearTimer(timer);
      timer = null;
    }
  }

  function write(records: readonly StoredChatRecord[]): void {
    cancelTimer();
    pending = null;
    store.set(key, serializeChatRecords(records));
    mirror = records;
  }

  function flush(): void {
    if (pending) write(pending);
  }

  return {
    write,
    schedule(records) {
      pending = records;
      if (timer === null) {
        timer = setTimer(() => {
          timer = null;
          flush();
        }, CHAT_RECORDS_TEXT_WRITE_DELAY_MS);
      }
    },
    flush,
    hasPending: () => pending !== null,
    forget() {
      cancelTimer();
      pending = null;
      mirror = null;
    },
    snapshot() {
      flush();
      if (mirror) return mirror;
      const text = store.getString(key);
      let value: unknown = null;
      if (text) {
        try {
          value = JSON.parse(text);
        } catch (error) {
          options.onUnreadable?.(text, error);
        }
      }
      const repaired = repairStoredRecords(value);
      const { repairedIds } = repaired;
      // Read from the store only once per process: whatever was still arriving then was cut off.
      const records = repaired.records.map((record) => {
        const messages = settleUnfinishedAnswers(record.messages);
        return messages === record.messages ? record : { ...record, messages };
      });
      if (repairedIds) write(records);
      else mirror = records;
      return records;
    },
  };
}

/**
 * Puts the current conversation's new message list into the record list and has it stored:
 * a change of structure at once and with a new `updatedAt`, a text-only change within a
 * second. Gives the new record list, or null when the current record is missing or already
 * holds this very list.
 */
export function keepCurrentRecordInStep(
  records: readonly StoredChatRecord[],
  currentRecordId: string,
  messages: ChatMessage[],
  writer: ChatRecordsWriter,
  now: number = Date.now(),
): StoredChatRecord[] | null {
  const index = records.findIndex((r) => r.recordId === currentRecordId);
  const record = records[index];
  if (!record || record.messages === messages) return null;
  const structural = isStructuralChange(record.messages, messages);
  const next = records.slice();
  next[index] = { ...record, messages, updatedAt: structural ? now : record.updatedAt };
  if (structural) writer.write(next);
  else writer.schedule(next);
  return next;
}
