import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

import { hasAuthToken, postAiChatRecordSave } from '@/api';
import { messageKind } from '@/lib/chat/chat-message';
import { flushChatRecordsWrite, loadStoredChatRecord, type StoredChatRecord } from '@/lib/chat';
import { logger } from '@/lib/log';
import { showNotice } from '@/lib/notice';

import { buildChatRecordSaveRow } from './records-mapping';
import { delay, waitForScreenToSettle } from './wait';

export const SAVE_IMAGE_GEN_WAIT_MS = 48;
export const SAVE_IMAGE_GEN_MAX_WAITS = 12;
/** The backend's envelope code when an account's cloud copy has reached its quota. */
export const CLOUD_FULL_CODE = '4130';
export const CLOUD_FULL_MESSAGE =
  '云端对话存储空间已满，新的对话仅保存在本机，可删除部分历史对话后再同步';
export const CLOUD_FULL_NOTICE_MS = 4000;

// Said once per run: every later turn would hit the same full quota.
let cloudFullSaid = false;

function isCloudFull(error: unknown): error is Error {
  return error instanceof Error && String((error as { code?: unknown }).code) === CLOUD_FULL_CODE;
}

function sayCloudFullOnce(error: Error): void {
  if (cloudFullSaid) return;
  cloudFullSaid = true;
  showNotice(error.message.trim() || CLOUD_FULL_MESSAGE, 'warning', CLOUD_FULL_NOTICE_MS);
}

/** For tests: the next full quota is said again. */
export function resetCloudFullNotice(): void {
  cloudFullSaid = false;
}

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
 * history keeps working offline. A full cloud quota is told to the user once, since from then on
 * new turns live only on the phone.
 */
const inFlight = new Set<Promise<void>>();

/** Resolves once no save is on its way, those begun meanwhile included. */
export async function savesSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

export function saveChatRecordFromLocalStorage(recordId: string): Promise<void> {
  const save = saveNow(recordId).finally(() => inFlight.delete(save));
  inFlight.add(save);
  return save;
}

async function saveNow(recordId: string): Promise<void> {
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
    if (isCloudFull(error)) sayCloudFullOnce(error);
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
