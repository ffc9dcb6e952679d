import { deriveSessionTitle, sortRecordsNewestFirst, type StoredChatRecord } from './chat-records';

export interface ChatSearchResult {
  key: string;
  recordId: string;
  title: string;
  /** The matching answer texts, in conversation order. */
  messages: string[];
  /** The ids of those answers, in the same order, so that a result can open at its match. */
  messageIds: string[];
}

interface AnswerIndex {
  ids: string[];
  texts: string[];
  lowered: string[];
  /** Every lowered answer, joined by a character no keyword of the search field contains. */
  joined: string;
}

const SEPARATOR = '\u0000';
const sortedLists = new WeakMap<readonly StoredChatRecord[], StoredChatRecord[]>();
const answerIndexes = new WeakMap<StoredChatRecord, AnswerIndex>();

function answerIndex(record: StoredChatRecord): AnswerIndex {
  let index = answerIndexes.get(record);
  if (!index) {
    const ids: string[] = [];
    const texts: string[] = [];
    for (const message of record.messages) {
      if (message.role === 'assistant' && typeof message.text === 'string' && message.text) {
        ids.push(message.id);
        texts.push(message.text);
      }
    }
    const lowered = texts.map((text) => text.toLocaleLowerCase());
    index = { ids, texts, lowered, joined: lowered.join(SEPARATOR) };
    answerIndexes.set(record, index);
  }
  return index;
}

function sortedNewestFirst(records: readonly StoredChatRecord[]): StoredChatRecord[] {
  let sorted = sortedLists.get(records);
  if (!sorted) {
    sorted = sortRecordsNewestFirst(records);
    sortedLists.set(records, sorted);
  }
  return sorted;
}

/**
 * Answers that contain the keyword (already trimmed and lower-cased), conversations newest
 * first. The search runs on every keystroke: lowered answers are kept per record (records are
 * never changed in place), and one test per conversation skips those without a match.
 */
export function searchRecordsForKeyword(
  records: readonly StoredChatRecord[],
  loweredKeyword: string,
): ChatSearchResult[] {
  if (!loweredKeyword) return [];
  const canSkip = !loweredKeyword.includes(SEPARATOR);
  const results: ChatSearchResult[] = [];
  for (const record of sortedNewestFirst(records)) {
    const index = answerIndex(record);
    if (index.texts.length === 0) continue;
    if (canSkip && !index.joined.includes(loweredKeyword)) continue;
    const matches: string[] = [];
    const messageIds: string[] = [];
    for (let i = 0; i < index.texts.length; i += 1) {
      if (!index.lowered[i].includes(loweredKeyword)) continue;
      matches.push(index.texts[i]);
      messageIds.push(index.ids[i]);
    }
    if (matches.length > 0) {
      results.push({
        key: record.recordId,
        recordId: record.recordId,
        title: deriveSessionTitle(record.messages),
        messages: matches,
        messageIds,
      });
    }
  }
  return results;
}
