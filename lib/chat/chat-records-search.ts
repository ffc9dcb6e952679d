import { deriveSessionTitle, type StoredChatRecord } from './chat-records';
import type { ChatRecordStore } from './records/record-store';

export interface ChatSearchResult {
  key: string;
  recordId: string;
  title: string;
  /** The matching answer texts, in conversation order. */
  messages: string[];
  /** The ids of those answers, in the same order, so that a result can open at its match. */
  messageIds: string[];
}

/** One conversation's answers, with a lower-cased copy of them all kept beside. */
interface Entry {
  recordId: string;
  updatedAt: number;
  order: number;
  title: string;
  ids: string[];
  texts: string[];
  /** Every lowered answer, joined by a character that no keyword of the search field holds. */
  joined: string;
  /** Where each answer starts in `joined`. */
  starts: number[];
  /** Which letters and letter pairs occur, hashed into bits: most misses end here. */
  bloom: Uint32Array;
}

const SEPARATOR = '\u0000';
const BLOOM_WORDS = 2048;
const BLOOM_MASK = BLOOM_WORDS * 32 - 1;

function letterBit(code: number): number {
  return (Math.imul(code, 0x9e3779b1) >>> 15) & BLOOM_MASK;
}

function pairBit(first: number, second: number): number {
  return (Math.imul(Math.imul(first, 31) + second + 0x51ed27, 0x85ebca77) >>> 15) & BLOOM_MASK;
}

/** The bits a text containing the keyword must have. */
function keywordBits(keyword: string): number[] {
  const bits: number[] = [];
  for (let i = 0; i < keyword.length; i += 1) {
    const code = keyword.charCodeAt(i);
    bits.push(letterBit(code));
    if (i + 1 < keyword.length) bits.push(pairBit(code, keyword.charCodeAt(i + 1)));
  }
  return bits;
}

function buildBloom(joined: string): Uint32Array {
  const bloom = new Uint32Array(BLOOM_WORDS);
  let previous = -1;
  for (let i = 0; i < joined.length; i += 1) {
    const code = joined.charCodeAt(i);
    if (code === 0) {
      previous = -1;
      continue;
    }
    let bit = letterBit(code);
    bloom[bit >>> 5] |= 1 << (bit & 31);
    if (previous >= 0) {
      bit = pairBit(previous, code);
      bloom[bit >>> 5] |= 1 << (bit & 31);
    }
    previous = code;
  }
  return bloom;
}

function mayContain(entry: Entry, bits: readonly number[]): boolean {
  for (const bit of bits) {
    if ((entry.bloom[bit >>> 5] & (1 << (bit & 31))) === 0) return false;
  }
  return true;
}

function entryOf(record: StoredChatRecord, order: number): Entry {
  const ids: string[] = [];
  const texts: string[] = [];
  const starts: number[] = [];
  const lowered: string[] = [];
  let at = 0;
  for (const message of record.messages) {
    if (message.role !== 'assistant' || typeof message.text !== 'string' || !message.text) {
      continue;
    }
    const low = message.text.toLocaleLowerCase();
    ids.push(message.id);
    texts.push(message.text);
    starts.push(at);
    lowered.push(low);
    at += low.length + 1;
  }
  const joined = lowered.join(SEPARATOR);
  return {
    recordId: record.recordId,
    updatedAt: record.updatedAt,
    order,
    title: record.customTitle ?? deriveSessionTitle(record.messages),
    ids,
    texts,
    joined,
    starts,
    bloom: buildBloom(joined),
  };
}

/** Every answer of the conversation that holds the keyword, from the first one found. */
function allMatches(entry: Entry, keyword: string, first: number) {
  const messages: string[] = [];
  const messageIds: string[] = [];
  let from = first;
  let answer = 0;
  while (from >= 0) {
    while (answer + 1 < entry.starts.length && entry.starts[answer + 1] <= from) answer += 1;
    messages.push(entry.texts[answer]);
    messageIds.push(entry.ids[answer]);
    // The next answer, if any, is the next that can add a match.
    if (answer + 1 >= entry.starts.length) break;
    answer += 1;
    from = entry.joined.indexOf(keyword, entry.starts[answer]);
  }
  return { messages, messageIds };
}

/**
 * A conversation's result, or null. Only whether it matches is worked out now; its list of
 * matching answers (of which a card shows two) when it is first read.
 */
function matchesOf(
  entry: Entry,
  keyword: string,
  bits: readonly number[] = keywordBits(keyword),
): ChatSearchResult | null {
  if (!mayContain(entry, bits)) return null;
  const first = entry.joined.indexOf(keyword);
  if (first < 0) return null;
  return new LazyResult(entry, keyword, first);
}

/** Reads like a plain result; the answers are gathered when first asked for. */
class LazyResult implements ChatSearchResult {
  readonly key: string;
  readonly recordId: string;
  readonly title: string;
  #matches: ReturnType<typeof allMatches> | null = null;
  #entry: Entry;
  #keyword: string;
  #first: number;

  constructor(entry: Entry, keyword: string, first: number) {
    this.key = entry.recordId;
    this.recordId = entry.recordId;
    this.title = entry.title;
    this.#entry = entry;
    this.#keyword = keyword;
    this.#first = first;
  }

  #found() {
    this.#matches ??= allMatches(this.#entry, this.#keyword, this.#first);
    return this.#matches;
  }

  get messages(): string[] {
    return this.#found().messages;
  }

  get messageIds(): string[] {
    return this.#found().messageIds;
  }

  toJSON(): Omit<ChatSearchResult, never> {
    const { key, recordId, title, messages, messageIds } = this;
    return { key, recordId, title, messages, messageIds };
  }
}

function newestFirst(a: Entry, b: Entry): number {
  return b.updatedAt - a.updatedAt || a.order - b.order;
}

/**
 * Answers that contain the keyword (already trimmed and lower-cased), conversations newest
 * first, over records given at once (no index kept).
 */
export function searchRecordsInList(
  records: readonly StoredChatRecord[],
  loweredKeyword: string,
): ChatSearchResult[] {
  if (!loweredKeyword || loweredKeyword.includes(SEPARATOR)) return [];
  const entries = records.map(entryOf).sort(newestFirst);
  const results: ChatSearchResult[] = [];
  for (const entry of entries) {
    const result = matchesOf(entry, loweredKeyword);
    if (result) results.push(result);
  }
  return results;
}

export interface ChatSearchIndex {
  /** Reads every conversation once; kept up to date with each change until the last close. */
  open(): Promise<void>;
  close(): void;
  isReady(): boolean;
  /** The keyword already trimmed and lower-cased. */
  search(loweredKeyword: string): ChatSearchResult[];
}

/**
 * Search runs on every keystroke over the whole history. The answers' lowered text is kept
 * per conversation, a change re-reads only its own conversation, and while the keyword grows
 * only the conversations that matched the shorter one are looked at again.
 */
export function createChatSearchIndex(records: ChatRecordStore): ChatSearchIndex {
  let entries: Map<string, Entry> | null = null;
  let sorted: Entry[] | null = null;
  let version = 0;
  let last: { keyword: string; version: number; matched: Entry[] } | null = null;
  let users = 0;
  let loading: Promise<void> | null = null;
  let unsubscribe: (() => void) | null = null;

  function orderOf(recordId: string): number {
    const rows = records.summaries();
    const at = rows.findIndex((row) => row.recordId === recordId);
    return at < 0 ? rows.length : at;
  }

  function changed(): void {
    version += 1;
    sorted = null;
  }

  function load(): Promise<void> {
    const started = version;
    loading = records.loadAll().then((all) => {
      loading = null;
      // A reset while reading: read again.
      if (started !== version) return users > 0 ? load() : undefined;
      entries = new Map(all.map((record, i) => [record.recordId, entryOf(record, i)]));
      changed();
    });
    return loading;
  }

  function listen(): void {
    unsubscribe = records.subscribe((change) => {
      if (change.type === 'reset') {
        entries = null;
        changed();
        if (users > 0) void load();
        return;
      }
      if (!entries || change.type === 'external') return;
      if (change.type === 'remove') entries.delete(change.recordId);
      else {
        const old = entries.get(change.record.recordId);
        entries.set(
          change.record.recordId,
          entryOf(change.record, old?.order ?? orderOf(change.record.recordId)),
        );
      }
      changed();
    });
  }

  /** Without `open` (tests, the phone): read what can be had at once. */
  function loadNow(): Map<string, Entry> {
    const map = new Map<string, Entry>();
    records.summaries().forEach((row, i) => {
      const record = records.peek(row.recordId);
      if (record) map.set(row.recordId, entryOf(record, i));
    });
    return map;
  }

  function sortedEntries(): Entry[] {
    if (!sorted) {
      const source = users > 0 && entries ? entries : loadNow();
      sorted = [...source.values()].sort(newestFirst);
      // Outside `open` nothing keeps the list up to date: it serves this one search only.
      if (!(users > 0 && entries)) {
        const once = sorted;
        sorted = null;
        return once;
      }
    }
    return sorted;
  }

  return {
    open() {
      users += 1;
      if (!unsubscribe) listen();
      if (entries) return Promise.resolve();
      return loading ?? load();
    },

    close() {
      users = Math.max(0, users - 1);
      if (users > 0) return;
      // The lowered copy of a long history is large: it goes with the search screen.
      unsubscribe?.();
      unsubscribe = null;
      entries = null;
      last = null;
      changed();
    },

    isReady: () => users > 0 && entries !== null,

    search(keyword) {
      if (!keyword || keyword.includes(SEPARATOR)) return [];
      const narrowing = last && last.version === version && keyword.includes(last.keyword);
      const candidates = narrowing && last ? last.matched : sortedEntries();
      const bits = keywordBits(keyword);
      const results: ChatSearchResult[] = [];
      const matched: Entry[] = [];
      for (const entry of candidates) {
        const result = matchesOf(entry, keyword, bits);
        if (!result) continue;
        results.push(result);
        matched.push(entry);
      }
      if (users > 0 && entries) last = { keyword, version, matched };
      return results;
    },
  };
}
