import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

import { hasAuthToken, postAiChatRecordSave } from '@/api';
import { messageKind } from '@/lib/chat/chat-message';
import { flushChatRecordsWrite, loadStoredChatRecord, type StoredChatRecord } from '@/lib/chat';
import { logger } from '@/lib/log';

import { buildChatRecordSaveRow } from './records-mapping';
import { delay, waitForScreenToSettle } from './wait';

export const SAVE_IMAGE_GEN_WAIT_MS = 48;
export const SAVE_IMAGE_GEN_MAX_WAITS = 12;

/**
 * The stored conversation, after the holder's pending write has reached the store. Read from
 * the store itself: a conversation not opened since the start is not in memory yet.
 */
export async function readStoredChatRecord(recordId: string): Promise<StoredChatRecord | null> {
  flushChatRecordsWrite();
  return (await loadStoredChatRecord(recordId)) ?? null;
}

function hasRunningPicture(record: StoredChatRecord): boolean {
  return record.messages.some((m) => messageKind(m) === 'image_gen');
}

/**
 * Sends one conversation as it is stored. Each call reads the store afresh, so of two saves
 * that overlap the later one carries the newer state. Failures are logged only: the local
 * history keeps working offline.
 */
export async function saveChatRecordFromLocalStorage(recordId: string): Promise<void> {
  const id = recordId.trim();
  if (!id || !hasAuthToken()) return;
  try {
    await waitForScreenToSettle();
    let record = await readStoredChatRecord(id);
    if (!record) return;
    // A picture finishing within about half a second is sent as the picture, not the placeholder.
    for (let i = 0; i < SAVE_IMAGE_GEN_MAX_WAITS && hasRunningPicture(record); i += 1) {
      await delay(SAVE_IMAGE_GEN_WAIT_MS);
      record = (await readStoredChatRecord(id)) ?? record;
    }
    if (record.messages.length === 0) return;
    // Signed out meanwhile: the request would only be refused.
    if (!hasAuthToken()) return;
    await postAiChatRecordSave([buildChatRecordSaveRow(record)]);
  } catch (error) {
    logger.warn('save chat record failed', error);
  }
}

export interface HomeChatCloudSave {
  currentRecordIdRef: RefObject<string>;
  scheduleSaveAfterTurn: (turnRecordId: string) => void;
}

/** The chat controller's save step: a turn that ends on another conversation saves nothing. */
export function useHomeChatCloudSave(currentRecordId: string): HomeChatCloudSave {
  const currentRecordIdRef = useRef(currentRecordId);
  useLayoutEffect(() => {
    currentRecordIdRef.current = currentRecordId;
  }, [currentRecordId]);
  const scheduleSaveAfterTurn = useCallback((turnRecordId: string) => {
    if (!turnRecordId || turnRecordId !== currentRecordIdRef.current) return;
    void saveChatRecordFromLocalStorage(turnRecordId);
  }, []);
  return { currentRecordIdRef, scheduleSaveAfterTurn };
}
