import {
  type ChatMessage,
  createMessageId,
  IMAGE_GEN_INTERRUPTED_TEXT,
  messageKind,
} from './chat-message';

/** One stored conversation; members in this order so that its JSON text stays the same. */
export interface StoredChatRecord {
  recordId: string;
  messages: ChatMessage[];
  updatedAt: number;
  /** A title the user gave; the automatic one no longer applies. */
  customTitle?: string;
  /** When the user pinned it; pinned conversations are listed first, the latest pin on top. */
  pinnedAt?: number;
}

/** What the user chose for a conversation, apart from its messages. */
export type RecordOrganisation = Pick<StoredChatRecord, 'customTitle' | 'pinnedAt'>;

export interface ChatSessionRow {
  recordId: string;
  title: string;
  updatedAt: number;
  pinnedAt?: number;
}

export const CHAT_RECORDS_KEY = 'brisqa.chat.records';
export const CHAT_CURRENT_RECORD_ID_KEY = 'brisqa.chat.currentRecordId';
export const CHAT_SYSTEM_PROMPT_SENT_KEY = 'brisqa.chat.systemPromptSentByRecordId';

export const NEW_CHAT_TITLE = '新对话';
export const CHAT_TITLE_MAX_LENGTH = 24;
/** A title the user gives, after trimming. */
export const CUSTOM_TITLE_MAX_LENGTH = 30;

/**
 * A user's title trimmed, or null when it is empty or longer than allowed. A pasted tab or line
 * break becomes a space: the backend refuses control characters, and the whole conversation's
 * save with them.
 */
export function normalizeCustomTitle(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const title = value.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return title.length > 0 && title.length <= CUSTOM_TITLE_MAX_LENGTH ? title : null;
}

/** The organisation members of a stored or received value, those that are valid. */
export function readOrganisation(item: Record<string, unknown>): RecordOrganisation {
  const customTitle = normalizeCustomTitle(item.customTitle);
  const { pinnedAt } = item;
  return {
    ...(customTitle === null ? {} : { customTitle }),
    ...(typeof pinnedAt === 'number' && Number.isFinite(pinnedAt) && pinnedAt > 0
      ? { pinnedAt }
      : {}),
  };
}

/** Conversation ids have the message-id form. */
export function createRecordId(now: number = Date.now()): string {
  return createMessageId(now);
}

export function createEmptyStoredChatRecord(now: number = Date.now()): StoredChatRecord {
  return { recordId: createRecordId(now), messages: [], updatedAt: now };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Repairs stored data into records. `repairedIds` is true when an element had to be given a
 * new id: only then must the repaired list be written back, so that the id stays the same.
 */
export function repairStoredRecords(
  value: unknown,
  now: number = Date.now(),
): { records: StoredChatRecord[]; repairedIds: boolean } {
  if (!Array.isArray(value)) return { records: [], repairedIds: false };
  let repairedIds = false;
  const records = value.map((element): StoredChatRecord => {
    const item = isObject(element) ? element : {};
    const hasId = typeof item.recordId === 'string' && item.recordId.length > 0;
    if (!hasId) repairedIds = true;
    return {
      recordId: hasId ? (item.recordId as string) : createRecordId(now),
      // A message that is not an object would break every reader; it carries nothing to keep.
      messages: Array.isArray(item.messages)
        ? (item.messages.filter(isObject) as unknown as ChatMessage[])
        : [],
      updatedAt: typeof item.updatedAt === 'number' ? item.updatedAt : now,
      ...readOrganisation(item),
    };
  });
  return { records, repairedIds };
}

function isUnfinishedAnswer(message: ChatMessage): boolean {
  if (message.role !== 'assistant' || messageKind(message) !== 'text') return false;
  if (message.isGenerating) return true;
  // A finished answer always has words (a failure becomes its text); an empty one was cut off.
  return !message.endState && !message.imageUri && !message.imageUris?.length && !message.text;
}

function isUnfinishedPicture(message: ChatMessage): boolean {
  return messageKind(message) === 'image_gen';
}

function isUnfinished(message: ChatMessage): boolean {
  return isUnfinishedAnswer(message) || isUnfinishedPicture(message);
}

/**
 * Messages stored while they were still arriving, as the app finds them after a restart: their
 * request is gone. An answer keeps what had arrived and says that it was interrupted; a picture
 * card ends as a generation that was cut off, so that the user can ask again.
 */
export function settleUnfinishedMessages(messages: ChatMessage[]): ChatMessage[] {
  if (!messages.some(isUnfinished)) return messages;
  return messages.map((message) => {
    if (isUnfinishedPicture(message)) {
      const { progress: _progress, imageUri: _imageUri, ...rest } = message;
      return { ...rest, kind: 'text', text: IMAGE_GEN_INTERRUPTED_TEXT };
    }
    if (!isUnfinishedAnswer(message)) return message;
    const { isGenerating: _dropped, ...rest } = message;
    return { ...rest, endState: 'interrupted' };
  });
}

/** Cuts at a code-unit count without splitting a surrogate pair. */
function cutText(text: string, length: number): string {
  const code = text.charCodeAt(length - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? length - 1 : length;
  return text.slice(0, end);
}

/** The first non-empty question, cut to 24 characters with "…"; "新对话" without one. */
export function deriveSessionTitle(messages: readonly ChatMessage[]): string {
  for (const message of messages) {
    if (message.role !== 'user' || typeof message.text !== 'string') continue;
    const text = message.text.trim();
    if (!text) continue;
    return text.length > CHAT_TITLE_MAX_LENGTH ? `${cutText(text, CHAT_TITLE_MAX_LENGTH)}…` : text;
  }
  return NEW_CHAT_TITLE;
}

/** The record with the greatest `updatedAt`; the first of equals. */
export function newestRecord<T extends Pick<StoredChatRecord, 'updatedAt'>>(
  records: readonly T[],
): T | undefined {
  let newest: T | undefined;
  for (const record of records) {
    if (!newest || record.updatedAt > newest.updatedAt) newest = record;
  }
  return newest;
}

/** The stored current id if it names a record, else the newest record's id; "" without records. */
export function chooseCurrentRecordId(
  records: readonly Pick<StoredChatRecord, 'recordId' | 'updatedAt'>[],
  storedCurrentId: unknown,
): string {
  if (records.length === 0) return '';
  if (typeof storedCurrentId === 'string' && records.some((r) => r.recordId === storedCurrentId)) {
    return storedCurrentId;
  }
  return newestRecord(records)?.recordId ?? '';
}

/** A change moves a conversation up when a message was added or removed or the last one differs. */
export function isStructuralChange(
  before: readonly ChatMessage[],
  after: readonly ChatMessage[],
): boolean {
  if (before.length !== after.length) return true;
  return before.length > 0 && before[before.length - 1].id !== after[after.length - 1].id;
}

/** Records newest first; equal times keep their list order. */
export function sortRecordsNewestFirst<T extends Pick<StoredChatRecord, 'updatedAt'>>(
  records: readonly T[],
): T[] {
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => b.record.updatedAt - a.record.updatedAt || a.index - b.index)
    .map(({ record }) => record);
}

function sameRow(a: ChatSessionRow, b: ChatSessionRow): boolean {
  return (
    a.recordId === b.recordId &&
    a.title === b.title &&
    a.updatedAt === b.updatedAt &&
    a.pinnedAt === b.pinnedAt
  );
}

/**
 * Sidebar rows: pinned ones first, the latest pin on top, then the others newest first. When
 * nothing a row shows changed, the previous list is handed back as it was and the sidebar is
 * not drawn again.
 */
export function buildSessionRows(
  summaries: readonly ChatSessionRow[],
  previous?: readonly ChatSessionRow[],
): ChatSessionRow[] {
  const sorted = sortRecordsNewestFirst(summaries);
  const pinned = sorted
    .filter((row) => row.pinnedAt !== undefined)
    .sort((a, b) => (b.pinnedAt as number) - (a.pinnedAt as number));
  const rows = [...pinned, ...sorted.filter((row) => row.pinnedAt === undefined)].map(
    ({ recordId, title, updatedAt, pinnedAt }) =>
      pinnedAt === undefined
        ? { recordId, title, updatedAt }
        : { recordId, title, updatedAt, pinnedAt },
  );
  if (
    previous &&
    previous.length === rows.length &&
    rows.every((row, i) => sameRow(row, previous[i]))
  ) {
    return previous as ChatSessionRow[];
  }
  return rows;
}
