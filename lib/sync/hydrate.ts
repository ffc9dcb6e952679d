import { useEffect, useRef } from 'react';

import { getAiChatRecordList } from '@/api';
import {
  type ChatMessage,
  flushChatRecordsWrite,
  type StoredChatRecord,
  storeCurrentRecordId,
  writeStoredChatRecords,
} from '@/lib/chat';
import { logger } from '@/lib/log';
import { storage } from '@/lib/storage';

import { accountDigest, pendingDeletedRecordIds, sendDeletionOutbox } from './deletion-outbox';
import { createEmptyStoredChatRecord, mapAiChatListToStoredRecords } from './records-mapping';

export interface ChatHydration {
  records: StoredChatRecord[];
  currentRecordId: string;
  messages: ChatMessage[];
}

/**
 * The server's conversations behind a fresh empty one, which the user starts in. Empty rows
 * carry nothing and would stand as a second "新对话" beside the fresh one, so they stay out;
 * so do those deleted here whose deletion the server has not confirmed yet.
 */
export async function fetchChatRecordsForHydration(): Promise<ChatHydration> {
  await sendDeletionOutbox();
  const rows = await getAiChatRecordList();
  const deleted = await pendingDeletedRecordIds();
  const mapped = mapAiChatListToStoredRecords(rows);
  const server = mapped.filter(
    (record) => record.messages.length > 0 && !deleted.has(record.recordId),
  );
  const fresh = createEmptyStoredChatRecord();
  return { records: [fresh, ...server], currentRecordId: fresh.recordId, messages: [] };
}

/**
 * Which sign-in's pull has landed, kept across restarts: a reload or a killed app comes back
 * to its own conversations instead of pulling again and dropping what the server lacks yet
 * (an answer still arriving). Only a digest is kept; the token itself stays where it is.
 */
export const CHAT_PULLED_FOR_KEY = 'brisqa.chat.pulledFor';

function pulledFor(token: string): boolean {
  return storage.getString(CHAT_PULLED_FOR_KEY) === accountDigest(token);
}

function markPulledFor(token: string | null): void {
  if (token) storage.set(CHAT_PULLED_FOR_KEY, accountDigest(token));
  else storage.remove(CHAT_PULLED_FOR_KEY);
}

export async function storeChatHydration(hydration: ChatHydration): Promise<void> {
  // A coalesced write still pending in the holder would otherwise land on top of the new list.
  flushChatRecordsWrite();
  // Through the records writer, whose in-memory copy is what reads and search use. Every entry
  // of a conversation dropped goes: a shared phone keeps nothing of the previous account.
  await writeStoredChatRecords(hydration.records);
  storeCurrentRecordId(hydration.currentRecordId);
}

/** Fetches the server's history and makes it the stored history. */
export async function pullChatRecordsFromServerForHydration(): Promise<ChatHydration> {
  const hydration = await fetchChatRecordsForHydration();
  await storeChatHydration(hydration);
  return hydration;
}

export interface ChatRecordsHydrateTarget {
  /** The signed-in user's access token, "" when signed out. */
  accessToken: string;
  /** Makes the pulled list the holder's list (the holder's own operation). */
  applyHydratedState: (state: ChatHydration) => void;
}

/**
 * Pulls once per sign-in: each new token replaces the local history with the server's. A pull
 * that returns after the token changed again touches neither the store nor the holder.
 */
export function useChatRecordsRemoteHydrateEffect(target: ChatRecordsHydrateTarget): void {
  const token = target.accessToken.trim();
  const pullingForRef = useRef<string | null>(null);
  const tokenRef = useRef(token);
  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
  });

  useEffect(() => {
    tokenRef.current = token;
    if (!token) {
      markPulledFor(null);
      pullingForRef.current = null;
      return;
    }
    if (pulledFor(token) || token === pullingForRef.current) return;
    pullingForRef.current = token;
    const isCurrent = () => tokenRef.current === token;
    void (async () => {
      try {
        const hydration = await fetchChatRecordsForHydration();
        if (!isCurrent()) return;
        await storeChatHydration(hydration);
        targetRef.current.applyHydratedState(hydration);
        markPulledFor(token);
      } catch (error) {
        logger.warn('pull chat records for hydration failed', error);
      } finally {
        if (pullingForRef.current === token) pullingForRef.current = null;
      }
    })();
  }, [token]);
}
