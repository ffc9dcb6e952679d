import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';

import { setCameraPreviewApplyPayload } from './handoff';

export const PREVIEW_NO_PHOTO_MESSAGE = '未找到照片，请重新拍摄';
export const PREVIEW_SEND_FAILED_PREFIX = '发送失败：';
export const PREVIEW_SEND_FAILED_FALLBACK = '发送失败';

/** The typed question, a space and the spoken phrase; the phrase alone after an empty question. */
export function appendSpokenQuestion(current: string, spoken: string): string {
  const phrase = spoken.trim();
  if (!phrase) return current;
  const typed = current.trim();
  return typed ? `${typed} ${phrase}` : phrase;
}

export interface PreviewSendDeps {
  store?: typeof setCameraPreviewApplyPayload;
  /** Hides the keyboard, then leaves the page. */
  leave: () => void;
  notify?: (message: string) => void;
}

/** Hands the photo and question to the home page. True when it left the page. */
export function sendCameraPreview(
  photoUri: string,
  question: string,
  autoSend: boolean,
  {
    store = setCameraPreviewApplyPayload,
    leave,
    notify = (m) => showNotice(m, 'danger'),
  }: PreviewSendDeps,
): boolean {
  if (!photoUri) return false;
  try {
    store({ localImageUris: [photoUri], messageDraft: question.trim(), autoSend });
    leave();
    return true;
  } catch (error) {
    notify(`${PREVIEW_SEND_FAILED_PREFIX}${toUserMessage(error, PREVIEW_SEND_FAILED_FALLBACK)}`);
    return false;
  }
}
