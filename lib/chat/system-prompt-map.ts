import { logger } from '@/lib/log';
import { getItem, removeItem, setItem } from '@/lib/storage';

import { CHAT_SYSTEM_PROMPT_SENT_KEY } from './chat-records';

// Read once, on first use; kept in memory afterwards.
let sent: Record<string, true> | null = null;

function readMap(): Record<string, true> {
  let stored: unknown = null;
  try {
    stored = getItem(CHAT_SYSTEM_PROMPT_SENT_KEY);
  } catch (error) {
    logger.warn('[chat] system prompt marks unreadable; starting afresh', error);
  }
  const map: Record<string, true> = {};
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    for (const [id, value] of Object.entries(stored)) {
      if (id && value === true) map[id] = true;
    }
  }
  return map;
}

function marks(): Record<string, true> {
  sent ??= readMap();
  return sent;
}

/** True the first time a conversation asks (and marks it); always true for an empty id. */
export function consumeShouldInjectSystemPrompt(recordId: string): boolean {
  const id = recordId.trim();
  if (!id) return true;
  const map = marks();
  if (map[id]) return false;
  map[id] = true;
  void setItem(CHAT_SYSTEM_PROMPT_SENT_KEY, map);
  return true;
}

export function resetSystemPromptSentByRecordId(recordId: string): void {
  const id = recordId.trim();
  const map = marks();
  if (!id || !map[id]) return;
  delete map[id];
  void setItem(CHAT_SYSTEM_PROMPT_SENT_KEY, map);
}

export function resetAllSystemPromptSent(): void {
  sent = {};
  void removeItem(CHAT_SYSTEM_PROMPT_SENT_KEY);
}

/** Forgets the in-memory copy so that the next use reads the store again (tests, sign-out). */
export function forgetSystemPromptMarksInMemory(): void {
  sent = null;
}
