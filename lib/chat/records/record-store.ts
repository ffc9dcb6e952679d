import { LAZY_ENTRY_PREFIX } from '@/lib/storage/types';

import type { ChatMessage } from '../chat-message';
import {
  CHAT_RECORDS_KEY,
  deriveSessionTitle,
  readOrganisation,
  type RecordOrganisation,
  repairStoredRecords,
  settleUnfinishedMessages,
  type StoredChatRecord,
} from '../chat-records';

/** The small ordered list of every conversation: ids, titles, times; never the messages. */
export const CHAT_INDEX_KEY = 'brisqa.chat.index';
/** One conversation per entry under this prefix, the record id after it. */
export const CHAT_RECORD_KEY_PREFIX = LAZY_ENTRY_PREFIX;
/** Where an unreadable stored list is moved, so that starting afresh loses nothing. */
export const CHAT_RECORDS_UNREADABLE_KEY = 'brisqa.chat.records.unreadable';
/** Where an unreadable index is moved. */
export const CHAT_INDEX_UNREADABLE_KEY = `${CHAT_INDEX_KEY}.unreadable`;
/** Where an unreadable conversation entry is moved, the record id after it. */
export const CHAT_RECORD_UNREADABLE_PREFIX = 'brisqa.chat.unreadable.';

export function chatRecordKey(recordId: string): string {
  return CHAT_RECORD_KEY_PREFIX + recordId;
}

export interface ChatRecordSummary {
  recordId: string;
  title: string;
  updatedAt: number;
  messageCount: number;
  /** Kept in the row too, so that a write of the messages alone need not read the entry. */
  customTitle?: string;
  pinnedAt?: number;
}

export interface ChatEntryStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every entry, also those the browser keeps out of memory until asked. */
  readEntry(key: string): Promise<string | undefined>;
  readEntriesWithPrefix(prefix: string): Promise<Map<string, string>>;
  /** Keys only, where the store can list them without reading the values. */
  readKeysWithPrefix?(prefix: string): Promise<Set<string>>;
}

export interface ChatRecordStoreOptions {
  store: ChatEntryStore;
  /** A stored text that is not JSON; it has been set aside under `asideKey`. */
  onUnreadable?: (key: string, asideKey: string) => void;
  /** How many parsed conversations are kept in memory besides the one on screen. */
  cacheSize?: number;
}

export type ChatRecordsChange =
  | { type: 'put'; record: StoredChatRecord }
  | { type: 'remove'; recordId: string }
  | { type: 'reset' }
  /** Another tab changed these conversations; their puts and removals came just before. */
  | { type: 'external'; recordIds: readonly string[] };

export interface ChatRecordStore {
  /** Moves an old single list over (once), repairs a lost index, loads the conversation given. */
  prepare(currentRecordId?: () => string | null): Promise<void>;
  /** The conversations in stored order (newest added first), without their messages. */
  summaries(): readonly ChatRecordSummary[];
  /** A conversation if it can be had without waiting (always on the phone). */
  peek(recordId: string): StoredChatRecord | undefined;
  load(recordId: string): Promise<StoredChatRecord | undefined>;
  /** Every conversation in stored order, read afresh (search, for instance). */
  loadAll(): Promise<StoredChatRecord[]>;
  /** Stores one conversation; one new to the list goes first. The index is written only when a row changed. */
  put(record: StoredChatRecord, options?: { moveToFront?: boolean }): void;
  remove(recordId: string): void;
  /**
   * Replaces every conversation (the pull after sign-in, deleting all). Every stored entry of
   * a conversation left out goes, also one the index no longer named; the promise settles when
   * the last of them is gone (at once on the phone).
   */
  replaceAll(records: readonly StoredChatRecord[]): Promise<void>;
  /**
   * Another tab stored these entries: its conversations join this tab's, none is lost either
   * way, and those gone from the store go from here too.
   */
  takeExternalChanges(changes: ReadonlyMap<string, unknown>): Promise<void>;
  /** Drops what is kept in memory; the next read goes to the store. */
  forget(): void;
  subscribe(listener: (change: ChatRecordsChange) => void): () => void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function summarizeRecord(record: StoredChatRecord): ChatRecordSummary {
  return {
    recordId: record.recordId,
    title: record.customTitle ?? deriveSessionTitle(record.messages),
    updatedAt: record.updatedAt,
    messageCount: record.messages.length,
    ...organisationOf(record),
  };
}

function organisationOf(value: RecordOrganisation): RecordOrganisation {
  return {
    ...(value.customTitle === undefined ? {} : { customTitle: value.customTitle }),
    ...(value.pinnedAt === undefined ? {} : { pinnedAt: value.pinnedAt }),
  };
}

/**
 * A record written with its messages only (a streamed batch, an answer) keeps the title and pin
 * that its row holds; one that names either member, even as undefined, sets it.
 */
function withKeptOrganisation(
  record: StoredChatRecord,
  row: ChatRecordSummary | undefined,
): StoredChatRecord {
  if (!row || 'customTitle' in record || 'pinnedAt' in record) return record;
  if (row.customTitle === undefined && row.pinnedAt === undefined) return record;
  return { ...record, ...organisationOf(row) };
}

// Rows are never changed in place; a row's JSON text is kept beside it, so writing the index
// after one conversation changed serialises that row only.
const rowTexts = new WeakMap<ChatRecordSummary, string>();

function indexText(rows: readonly ChatRecordSummary[]): string {
  return `[${rows
    .map((row) => {
      let text = rowTexts.get(row);
      if (text === undefined) {
        text = JSON.stringify(row);
        rowTexts.set(row, text);
      }
      return text;
    })
    .join(',')}]`;
}

function sameSummary(a: ChatRecordSummary, b: ChatRecordSummary): boolean {
  return (
    a.recordId === b.recordId &&
    a.title === b.title &&
    a.updatedAt === b.updatedAt &&
    a.messageCount === b.messageCount &&
    a.customTitle === b.customTitle &&
    a.pinnedAt === b.pinnedAt
  );
}

function readSummaries(value: unknown): ChatRecordSummary[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  const rows: ChatRecordSummary[] = [];
  for (const item of value) {
    if (!isObject(item) || typeof item.recordId !== 'string' || !item.recordId) continue;
    if (seen.has(item.recordId)) continue;
    seen.add(item.recordId);
    rows.push({
      recordId: item.recordId,
      title: typeof item.title === 'string' ? item.title : '',
      updatedAt: typeof item.updatedAt === 'number' ? item.updatedAt : 0,
      messageCount: typeof item.messageCount === 'number' ? item.messageCount : 0,
      ...readOrganisation(item),
    });
  }
  return rows;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function recordFromValue(value: unknown, recordId: string): StoredChatRecord {
  // Nothing readable is left of it: it is listed last rather than as the newest.
  const item = isObject(value) ? value : { updatedAt: 0 };
  const [record] = repairStoredRecords([{ ...item, recordId }]).records;
  const messages = settleUnfinishedMessages(record.messages as ChatMessage[]);
  return messages === record.messages ? record : { ...record, messages };
}

/**
 * Conversations kept one per entry, beside a small index: a streamed batch rewrites only its
 * own conversation, and the sidebar and the start read only the index. Earlier builds kept
 * every conversation in one list under "brisqa.chat.records"; `prepare` moves it over once,
 * in steps that can each be repeated, so that an app killed half-way starts the move again
 * with nothing lost: the old list goes last, only after every conversation and the index
 * are stored.
 */
// eslint-disable-next-line max-lines-per-function -- the index, the entries and the resumable move share one cache; its steps are only safe together
export function createChatRecordStore(options: ChatRecordStoreOptions): ChatRecordStore {
  const { store } = options;
  const cacheSize = options.cacheSize ?? 8;
  const listeners = new Set<(change: ChatRecordsChange) => void>();
  let index: ChatRecordSummary[] | null = null;
  let positions = new Map<string, number>();
  // Parsed conversations, most recently used last.
  const cache = new Map<string, StoredChatRecord>();

  function emit(change: ChatRecordsChange): void {
    for (const listener of listeners) listener(change);
  }

  function remember(record: StoredChatRecord): void {
    cache.delete(record.recordId);
    cache.set(record.recordId, record);
    while (cache.size > cacheSize) {
      const oldest = cache.keys().next().value as string;
      cache.delete(oldest);
    }
  }

  function setIndex(rows: ChatRecordSummary[], write: boolean): void {
    index = rows;
    positions = new Map(rows.map((row, i) => [row.recordId, i]));
    if (write) store.set(CHAT_INDEX_KEY, indexText(rows));
  }

  function setAside(key: string, asideKey: string, text: string): void {
    store.set(asideKey, text);
    options.onUnreadable?.(key, asideKey);
  }

  function parseText(key: string, asideKey: string, text: string | undefined): unknown {
    if (!text) return null;
    try {
      return JSON.parse(text);
    } catch {
      setAside(key, asideKey, text);
      return undefined;
    }
  }

  /** The old single list, moved into entries; false when there is none. */
  function migrateLegacyList(): boolean {
    const text = store.getString(CHAT_RECORDS_KEY);
    if (text === undefined) return false;
    const value = parseText(CHAT_RECORDS_KEY, CHAT_RECORDS_UNREADABLE_KEY, text);
    const { records, repairedIds } = repairStoredRecords(value ?? []);
    // New ids must be the same ones if the move is cut off and made again.
    if (repairedIds) store.set(CHAT_RECORDS_KEY, JSON.stringify(records));
    const moved = new Set(records.map((r) => r.recordId));
    const listed = new Map((readStoredIndex() ?? []).map((row) => [row.recordId, row]));
    const rows = records.map((record) => {
      const key = chatRecordKey(record.recordId);
      const row = listed.get(record.recordId);
      // Already moved and perhaps changed since (a move that failed before its last step).
      if (row && store.getString(key) !== undefined) return row;
      store.set(key, JSON.stringify(record));
      return summarizeRecord(record);
    });
    // Conversations stored the new way before stay behind the moved ones.
    const kept = [...listed.values()].filter((row) => !moved.has(row.recordId));
    setIndex([...rows, ...kept], true);
    store.remove(CHAT_RECORDS_KEY);
    for (const record of records) cache.delete(record.recordId);
    return true;
  }

  function readStoredIndex(): ChatRecordSummary[] | null {
    const text = store.getString(CHAT_INDEX_KEY);
    if (text === undefined) return null;
    const value = parseText(CHAT_INDEX_KEY, CHAT_INDEX_UNREADABLE_KEY, text);
    return value === undefined ? null : readSummaries(value);
  }

  let moveFailed = false;

  function ensureIndex(): ChatRecordSummary[] {
    if (index) return index;
    if (!moveFailed) {
      try {
        if (migrateLegacyList() && index) return index;
      } catch (error) {
        // The old list stays where it is and the move is tried again at the next start.
        moveFailed = true;
        index = null;
        throw error;
      }
    }
    setIndex(readStoredIndex() ?? [], false);
    return index as unknown as ChatRecordSummary[];
  }

  /** Every stored conversation entry, by id, read as records. */
  async function readAllEntries(): Promise<Map<string, StoredChatRecord>> {
    const entries = await store.readEntriesWithPrefix(CHAT_RECORD_KEY_PREFIX);
    const records = new Map<string, StoredChatRecord>();
    for (const [key, text] of entries) {
      const recordId = key.slice(CHAT_RECORD_KEY_PREFIX.length);
      if (!recordId) continue;
      const cached = cache.get(recordId);
      if (cached) {
        records.set(recordId, cached);
        continue;
      }
      const value = parseText(key, CHAT_RECORD_UNREADABLE_PREFIX + recordId, text);
      records.set(recordId, recordFromValue(value, recordId));
    }
    return records;
  }

  function fromText(recordId: string, text: string | undefined): StoredChatRecord | undefined {
    if (text === undefined) return undefined;
    const key = chatRecordKey(recordId);
    const record = recordFromValue(
      parseText(key, CHAT_RECORD_UNREADABLE_PREFIX + recordId, text),
      recordId,
    );
    remember(record);
    return record;
  }

  function peek(recordId: string): StoredChatRecord | undefined {
    const cached = cache.get(recordId);
    if (cached) return cached;
    if (!positions.has(recordId) && index) return undefined;
    return fromText(recordId, store.getString(chatRecordKey(recordId)));
  }

  /** Ids of the conversations whose entry is stored, also those this tab never read. */
  async function storedIds(prefix: string): Promise<Set<string>> {
    const ids = new Set<string>();
    const keys = store.readKeysWithPrefix
      ? await store.readKeysWithPrefix(prefix)
      : (await store.readEntriesWithPrefix(prefix)).keys();
    for (const key of keys) {
      const recordId = key.slice(prefix.length);
      if (recordId) ids.add(recordId);
    }
    return ids;
  }

  /**
   * Conversations stored but not in the index (an index lost, or overwritten by a tab that had
   * not yet seen them) are listed again; deletions remove the entry itself, so none comes back.
   */
  async function adoptUnlisted(): Promise<void> {
    const ids = await storedIds(CHAT_RECORD_KEY_PREFIX);
    const unlisted = [...ids].filter((id) => !positions.has(id));
    if (unlisted.length === 0) return;
    let found: StoredChatRecord[];
    // A whole index lost: one read of every entry beats thousands of single ones.
    if (unlisted.length > cacheSize) {
      const all = await readAllEntries();
      found = unlisted.flatMap((id) => all.get(id) ?? []);
    } else {
      found = [];
      for (const recordId of unlisted) {
        const text = await store.readEntry(chatRecordKey(recordId));
        const key = chatRecordKey(recordId);
        const value =
          text === undefined
            ? undefined
            : parseText(key, CHAT_RECORD_UNREADABLE_PREFIX + recordId, text);
        if (text !== undefined) found.push(recordFromValue(value, recordId));
      }
    }
    const rows = ensureIndex();
    const fresh = found.filter((record) => !positions.has(record.recordId));
    if (fresh.length === 0) return;
    fresh.sort((a, b) => b.updatedAt - a.updatedAt);
    setIndex([...fresh.map(summarizeRecord), ...rows], true);
    emit({ type: 'reset' });
  }

  /** Removes every stored entry of a conversation the index does not name. */
  async function sweepUnlisted(): Promise<void> {
    const [entries, asides] = await Promise.all([
      storedIds(CHAT_RECORD_KEY_PREFIX),
      storedIds(CHAT_RECORD_UNREADABLE_PREFIX),
    ]);
    ensureIndex();
    for (const id of entries) if (!positions.has(id)) store.remove(chatRecordKey(id));
    for (const id of asides) {
      if (!positions.has(id)) store.remove(CHAT_RECORD_UNREADABLE_PREFIX + id);
    }
  }

  function newerRow(a: ChatRecordSummary, b: ChatRecordSummary): ChatRecordSummary {
    if (a.updatedAt !== b.updatedAt) return a.updatedAt > b.updatedAt ? a : b;
    return b.messageCount > a.messageCount ? b : a;
  }

  /** This tab's rows and another tab's, the newer of each; only those still stored. */
  function mergeRows(
    own: readonly ChatRecordSummary[],
    remote: readonly ChatRecordSummary[] | null,
    stored: ReadonlySet<string>,
  ): ChatRecordSummary[] {
    const byId = new Map<string, ChatRecordSummary>();
    for (const row of remote ?? []) byId.set(row.recordId, row);
    const ownOnly: ChatRecordSummary[] = [];
    for (const row of own) {
      const other = byId.get(row.recordId);
      if (!other) ownOnly.push(row);
      byId.set(row.recordId, other ? newerRow(row, other) : row);
    }
    return [...ownOnly, ...(remote ?? [])]
      .map((row) => byId.get(row.recordId) as ChatRecordSummary)
      .filter((row) => stored.has(row.recordId));
  }

  async function mergeExternalIndex(remoteText: unknown): Promise<void> {
    const remote =
      typeof remoteText === 'string' ? (readSummaries(safeParse(remoteText)) ?? []) : null;
    const stored = await storedIds(CHAT_RECORD_KEY_PREFIX);
    // Merged after the wait, over what this tab holds by then.
    const own = ensureIndex();
    const merged = mergeRows(own, remote, stored);
    if (merged.length === own.length && merged.every((row, i) => sameSummary(row, own[i]))) {
      return;
    }
    // Written only when the stored index lacks something, so the tabs settle at once.
    const text = indexText(merged);
    setIndex(merged, false);
    if (text !== store.getString(CHAT_INDEX_KEY)) store.set(CHAT_INDEX_KEY, text);
  }

  async function takeExternalChanges(changes: ReadonlyMap<string, unknown>): Promise<void> {
    const changedIds: string[] = [];
    for (const key of changes.keys()) {
      if (!key.startsWith(CHAT_RECORD_KEY_PREFIX)) continue;
      const recordId = key.slice(CHAT_RECORD_KEY_PREFIX.length);
      cache.delete(recordId);
      changedIds.push(recordId);
    }
    if (!changes.has(CHAT_INDEX_KEY) && changedIds.length === 0) return;
    const removed = changedIds.filter((id) => changes.get(chatRecordKey(id)) === undefined);
    // A streamed batch rewrites its entry only: no row to merge.
    if (changes.has(CHAT_INDEX_KEY) || removed.length > 0) {
      await mergeExternalIndex(changes.get(CHAT_INDEX_KEY));
    }
    // Readers of single conversations (the search index) take each change as if made here.
    for (const recordId of changedIds) {
      const record = positions.has(recordId) ? await loadStored(recordId) : undefined;
      emit(record ? { type: 'put', record } : { type: 'remove', recordId });
    }
    emit({ type: 'external', recordIds: changedIds });
  }

  async function loadStored(recordId: string): Promise<StoredChatRecord | undefined> {
    const known = peek(recordId);
    if (known) return known;
    const text = await store.readEntry(chatRecordKey(recordId));
    return cache.get(recordId) ?? fromText(recordId, text);
  }

  return {
    async prepare(currentRecordId) {
      ensureIndex();
      await adoptUnlisted();
      const id = currentRecordId?.();
      if (id && positions.has(id) && !cache.has(id)) {
        fromText(id, await store.readEntry(chatRecordKey(id)));
      }
    },

    summaries: ensureIndex,

    peek(recordId) {
      ensureIndex();
      return peek(recordId);
    },

    async load(recordId) {
      ensureIndex();
      if (!positions.has(recordId)) return peek(recordId);
      return loadStored(recordId);
    },

    async loadAll() {
      const rows = ensureIndex().slice();
      const entries = await readAllEntries();
      return rows
        .map((row) => cache.get(row.recordId) ?? entries.get(row.recordId))
        .filter((record): record is StoredChatRecord => record !== undefined);
    },

    put(given, putOptions) {
      const rows = ensureIndex();
      const known = positions.get(given.recordId);
      const record = withKeptOrganisation(given, known === undefined ? undefined : rows[known]);
      store.set(chatRecordKey(record.recordId), JSON.stringify(record));
      remember(record);
      const summary = summarizeRecord(record);
      const at = positions.get(record.recordId);
      if (at === undefined) {
        setIndex(putOptions?.moveToFront === false ? [...rows, summary] : [summary, ...rows], true);
      } else if (putOptions?.moveToFront && at !== 0) {
        setIndex([summary, ...rows.filter((row) => row.recordId !== record.recordId)], true);
      } else if (!sameSummary(rows[at], summary)) {
        const next = rows.slice();
        next[at] = summary;
        setIndex(next, true);
      }
      emit({ type: 'put', record });
    },

    remove(recordId) {
      const rows = ensureIndex();
      cache.delete(recordId);
      // Row and entry go together: an entry left behind would be listed again at the next start.
      if (positions.has(recordId)) {
        setIndex(
          rows.filter((row) => row.recordId !== recordId),
          true,
        );
      }
      store.remove(chatRecordKey(recordId));
      emit({ type: 'remove', recordId });
    },

    replaceAll(records) {
      const before = ensureIndex();
      const keep = new Set(records.map((r) => r.recordId));
      for (const record of records) {
        store.set(chatRecordKey(record.recordId), JSON.stringify(record));
      }
      cache.clear();
      setIndex(records.map(summarizeRecord), true);
      for (const row of before) {
        if (!keep.has(row.recordId)) store.remove(chatRecordKey(row.recordId));
      }
      // The copies of an unreadable list or index hold the dropped conversations too.
      store.remove(CHAT_RECORDS_UNREADABLE_KEY);
      store.remove(CHAT_INDEX_UNREADABLE_KEY);
      for (const record of records.slice(0, cacheSize)) remember(record);
      emit({ type: 'reset' });
      return sweepUnlisted();
    },

    takeExternalChanges,

    forget() {
      index = null;
      moveFailed = false;
      positions = new Map();
      cache.clear();
      emit({ type: 'reset' });
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
