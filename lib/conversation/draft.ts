import { userCacheDigest } from '@/lib/chat/answer-cache';
import { logger } from '@/lib/log';
import { storage } from '@/lib/storage';

/** The words in the field survive a reload or a killed app, for the account that typed them. */
export const DRAFT_KEY_PREFIX = 'brisqa.home.draft:';

function draftKey(userKey: string): string | null {
  return userKey.trim() ? `${DRAFT_KEY_PREFIX}${userCacheDigest(userKey)}` : null;
}

export function readDraft(userKey: string): string {
  const key = draftKey(userKey);
  if (!key) return '';
  try {
    return storage.getString(key) ?? '';
  } catch (error) {
    logger.warn('[conversation] the draft could not be read', error);
    return '';
  }
}

export function writeDraft(userKey: string, text: string): void {
  const key = draftKey(userKey);
  if (!key) return;
  try {
    if (text) storage.set(key, text);
    else storage.remove(key);
  } catch (error) {
    logger.warn('[conversation] the draft could not be kept', error);
  }
}
