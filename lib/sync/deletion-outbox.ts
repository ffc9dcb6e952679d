import { postAiChatRecordDelete, postAiChatRecordDeleteAll } from '@/api';
import { readStoredAccess } from '@/lib/auth/token-storage';
import { sha256Hex } from '@/lib/sha256';
import { readStoredChatSummaries } from '@/lib/chat/chat-records-storage';
import { logger } from '@/lib/log';
import { readEntriesWithPrefix, storage } from '@/lib/storage';

import { saveChatRecordFromLocalStorage } from './save';

/**
 * Deletions the server has not confirmed yet, one entry each, so that two tabs adding to it at
 * once never overwrite each other. The device has deleted already; these only tell the server.
 */
export const DELETE_OUTBOX_PREFIX = 'brisqa.chat.deleteOutbox.';
const ONE_PREFIX = `${DELETE_OUTBOX_PREFIX}one.`;
const ALL_PREFIX = `${DELETE_OUTBOX_PREFIX}all.`;

/**
 * Clearing the history deletes everything of one account at the server, so it is sent only
 * with that sign-in's token; under another sign-in it deletes just the conversations it named.
 */
interface ClearAllEntry {
  owner: string;
  recordIds: string[];
}

export function accountDigest(token: string): string {
  return sha256Hex(token.trim()).slice(0, 32);
}

function currentOwner(): string {
  const access = readStoredAccess().trim();
  return access ? accountDigest(access) : '';
}

export function queueRecordDeletion(recordId: string): void {
  const id = recordId.trim();
  if (id) storage.set(ONE_PREFIX + id, '1');
}

/** The conversations that were on the device, so that they stay gone whoever signs in next. */
export function queueAllDeletion(recordIds: readonly string[]): void {
  const entry: ClearAllEntry = { owner: currentOwner(), recordIds: [...recordIds] };
  storage.set(
    `${ALL_PREFIX}${Date.now()}-${Math.random().toString(16).slice(2)}`,
    JSON.stringify(entry),
  );
}

function readClearAll(text: string): ClearAllEntry | null {
  try {
    const value = JSON.parse(text) as Partial<ClearAllEntry> | null;
    if (typeof value?.owner !== 'string' || !Array.isArray(value.recordIds)) return null;
    return {
      owner: value.owner,
      recordIds: value.recordIds.filter((id): id is string => typeof id === 'string' && !!id),
    };
  } catch {
    return null;
  }
}

interface Pending {
  ones: string[];
  clears: Map<string, ClearAllEntry>;
}

async function readPending(): Promise<Pending> {
  const entries = await readEntriesWithPrefix(DELETE_OUTBOX_PREFIX);
  const ones: string[] = [];
  const clears = new Map<string, ClearAllEntry>();
  for (const [key, text] of entries) {
    if (key.startsWith(ONE_PREFIX)) {
      const id = key.slice(ONE_PREFIX.length);
      if (id) ones.push(id);
    } else if (key.startsWith(ALL_PREFIX)) {
      const entry = readClearAll(text);
      if (entry) clears.set(key, entry);
      else storage.remove(key);
    }
  }
  return { ones, clears: new Map([...clears].sort(([a], [b]) => a.localeCompare(b))) };
}

/** Every conversation still waiting for the server's deletion: a pull must not bring them back. */
export async function pendingDeletedRecordIds(): Promise<Set<string>> {
  const { ones, clears } = await readPending();
  const ids = new Set(ones);
  for (const entry of clears.values()) for (const id of entry.recordIds) ids.add(id);
  return ids;
}

/** A clear has reached the server: what the device holds now came after it, and goes up again. */
function saveWhatCameAfterClear(): void {
  for (const row of readStoredChatSummaries()) {
    if (row.messageCount > 0) void saveChatRecordFromLocalStorage(row.recordId);
  }
}

async function sendPending(): Promise<void> {
  const owner = currentOwner();
  // Signed out: nothing can be sent; the next sign-in sends it.
  if (!owner) return;
  const { ones, clears } = await readPending();
  for (const [key, entry] of clears) {
    if (entry.owner !== owner) {
      // That sign-in is over: its token is gone, and another account's history must stay.
      for (const id of entry.recordIds) queueRecordDeletion(id);
      storage.remove(key);
      ones.push(...entry.recordIds);
      continue;
    }
    await postAiChatRecordDeleteAll();
    storage.remove(key);
    saveWhatCameAfterClear();
  }
  for (const id of new Set(ones)) {
    await postAiChatRecordDelete(id);
    storage.remove(ONE_PREFIX + id);
  }
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Sends what waits, in order, until the server has confirmed all of it; a failure keeps the
 * rest for the next try (the next start, back online, back in the foreground, the next deletion).
 * Calls while it runs make one more run after it.
 */
export function sendDeletionOutbox(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      try {
        await sendPending();
      } catch (error) {
        logger.warn('send chat record deletions failed; kept for the next try', error);
        again = false;
      }
    } while (again);
  })().finally(() => {
    running = null;
  });
  return running;
}
