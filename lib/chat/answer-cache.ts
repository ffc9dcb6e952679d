import { sha256Hex } from '@/lib/sha256';
import { getItem, setItem } from '@/lib/storage';

export const HOME_QA_CACHE_PREFIX = 'home-qa-cache:v1:';
export const HOME_QA_CACHE_TTL_MS = 600000;

/** The XOR form of djb2 over UTF-16 code units, as lower-case hex without leading zeros. */
export function homeQuestionHash(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) {
    // The 32-bit product and XOR may come out negative; >>> 0 makes them unsigned, so no minus
    // sign reaches the hex. For "a": 5381 * 33 = 177573, XOR 97 gives 177604, or "2b5c4".
    hash = (Math.imul(hash, 33) ^ text.charCodeAt(i)) >>> 0;
  }
  return hash.toString(16);
}

/**
 * Remembers the last token's digest, so repeated lookups by one user hash it once. Until a digest
 * exists, !lastDigest forces the computation.
 */
let lastToken = '';
let lastDigest = '';

/** The token itself never becomes part of a storage key. */
export function userCacheDigest(userKey: string): string {
  const token = userKey.trim();
  if (token !== lastToken || !lastDigest) {
    lastToken = token;
    lastDigest = sha256Hex(token);
  }
  return lastDigest;
}

export function normalizeCachedQuestion(question: string): string {
  return question.trim().replace(/\s+/gu, ' ').toLowerCase();
}

export interface HomeQuestionCacheQuery {
  userKey: string;
  modelKey: string;
  actionLabels: readonly string[];
  question: string;
  /**
   * The earlier turns sent with the question, as role and text. "翻译上面的回答" means something
   * else in every conversation, so an answer is only reused under the same history.
   */
  history?: readonly { role: string; text: string }[];
}

/** A digest of the history, or "" when there is none (a conversation's first question). */
export function historyCacheDigest(history: HomeQuestionCacheQuery['history']): string {
  if (!history || history.length === 0) return '';
  return sha256Hex(JSON.stringify(history.map((m) => [m.role, m.text])));
}

export function homeQuestionCacheKey(query: HomeQuestionCacheQuery): string {
  const text = `${query.modelKey}|${query.actionLabels.join('|')}|${normalizeCachedQuestion(query.question)}`;
  const base = `${HOME_QA_CACHE_PREFIX}${userCacheDigest(query.userKey)}:${homeQuestionHash(text)}`;
  const history = historyCacheDigest(query.history);
  return history ? `${base}:${history}` : base;
}

export function getHomeQuestionCachedAnswer(
  query: HomeQuestionCacheQuery,
  now: number = Date.now(),
): string | undefined {
  // Blank tokens would all share one digest, and so one set of answers; the setter refuses them
  // too.
  if (!query.userKey.trim()) return undefined;
  let entry: unknown;
  try {
    // A stored text that is not JSON throws here and counts as a miss.
    entry = getItem(homeQuestionCacheKey(query));
  } catch {
    return undefined;
  }
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { answer, createdAt } = entry as { answer?: unknown; createdAt?: unknown };
  if (typeof answer !== 'string' || typeof createdAt !== 'number') return undefined;
  // An entry exactly 600000 ms old still counts.
  if (now - createdAt > HOME_QA_CACHE_TTL_MS) return undefined;
  return answer.trim() || undefined;
}

export function setHomeQuestionCachedAnswer(
  query: HomeQuestionCacheQuery & { answer: string },
  now: number = Date.now(),
): void {
  const answer = query.answer.trim();
  if (!query.userKey.trim() || !answer) return;
  void setItem(homeQuestionCacheKey(query), { answer, createdAt: now });
}
