import { useEffect, useRef } from 'react';

import { getAiChatRecordList } from '@/api';
import {
  flushChatRecordsWrite,
  type InitialChatState,
  storeCurrentRecordId,
  writeStoredChatRecords,
} from '@/lib/chat';
import { logger } from '@/lib/log';

import { createEmptyStoredChatRecord, mapAiChatListToStoredRecords } from './records-mapping';

export type ChatHydration = InitialChatState;

/** The server's conversations behind a fresh empty one, which the user starts in. */
export async function fetchChatRecordsForHydration(): Promise<ChatHydration> {
  const mapped = mapAiChatListToStoredRecords(await getAiChatRecordList());
  const server = mapped.length > 0 ? mapped : [createEmptyStoredChatRecord()];
  const fresh = createEmptyStoredChatRecord();
  return { records: [fresh, ...server], currentRecordId: fresh.recordId, messages: [] };
}

export async function storeChatHydration(hydration: ChatHydration): Promise<void> {
  // A coalesced write still pending in the holder would otherwise land on top of the new list.
  flushChatRecordsWrite();
  // Through the records writer, whose in-memory copy is what reads and search use.
  writeStoredChatRecords(hydration.records);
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
  applyHydratedState: (state: InitialChatState) => void;
}

/**
 * The token whose pull has landed, for the whole process: a home page built again for the same
 * sign-in (a reset stack, a reload of the page group) starts from the stored list instead of
 * pulling again and throwing away what happened since.
 */
let pulledForToken: string | null = null;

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
      pulledForToken = null;
      pullingForRef.current = null;
      return;
    }
    if (token === pulledForToken || token === pullingForRef.current) return;
    pullingForRef.current = token;
    const isCurrent = () => tokenRef.current === token;
    void (async () => {
      try {
        const hydration = await fetchChatRecordsForHydration();
        if (!isCurrent()) return;
        await storeChatHydration(hydration);
        targetRef.current.applyHydratedState(hydration);
        pulledForToken = token;
      } catch (error) {
        logger.warn('pull chat records for hydration failed', error);
      } finally {
        if (pullingForRef.current === token) pullingForRef.current = null;
      }
    })();
  }, [token]);
}
