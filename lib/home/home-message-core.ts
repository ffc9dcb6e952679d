import type { ChatMessage, UpdateMessages } from '@/lib/chat';
import { logger } from '@/lib/log';
import { HOME_TEXT } from '@/lib/strings/home';

import type { ArkRequestSlot } from './begin-new-ark-request';

export const IMAGE_UPLOAD_BUSY_MESSAGE = HOME_TEXT.imageUploadBusy;
export const IMAGE_UPLOAD_BUSY_DURATION_MS = 2000;
export const IMAGE_NOT_UPLOADED_MESSAGE = HOME_TEXT.imageNotUploaded;
export const FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE = HOME_TEXT.followUpNeedsWebImage;
export const OUTPAINT_USER_TEXT = HOME_TEXT.outpaintQuestion;
export const UPSCALE_USER_TEXT = HOME_TEXT.upscaleQuestion;
export const LIKE_LOGIN_MESSAGE = HOME_TEXT.loginForLike;
export const LIKED_MESSAGE = HOME_TEXT.liked;
export const UNLIKED_MESSAGE = HOME_TEXT.unliked;
export const LIKE_NOTICE_DURATION_MS = 1200;
export const LIKE_FAILED_MESSAGE = HOME_TEXT.likeFailed;
/** Joins a question's text and its pictures into one duplicate-window key. */
export const IMAGES_DUPLICATE_KEY_SEPARATOR = '__images__';

export type ImageGenFollowUpMode = 'outpaint' | 'upscale';

export interface SendMessageOptions {
  /** Sent with the keyboard's own key: the keyboard stays open for the next question. */
  fromKeyboard?: boolean;
}

/** What the home screen hands the controller on every render. */
export interface UseHomeMessageOptions {
  /** The model key of the header; read at the moment each step needs it. */
  selectedModel: string;
  /** The conversation on screen. */
  currentRecordId: string;
  messages: ChatMessage[];
  setMessages: UpdateMessages;
  /** The picked pictures, remote addresses once uploaded; read at the moment of sending. */
  selectedImageUrisRef: { current: string[] };
  setSelectedImageUris: (next: string[]) => void;
  /** True while picked pictures are still uploading. */
  isImageAttachmentBusyRef: { current: boolean };
}

/**
 * What the parts of the controller share. Steps resume after waits, so they read these refs,
 * never the values of the render that began them.
 */
export interface ControllerCore {
  latestRef: { current: UseHomeMessageOptions };
  userKeyRef: { current: string };
  /** Labels shaping the next replies. */
  labelsRef: { current: string[] };
  currentRecordIdRef: { current: string };
  setMessages: UpdateMessages;
  /** The list as it stands now. */
  readMessages: () => ChatMessage[];
  setMessageText: (text: string) => void;
  slot: ArkRequestSlot;
  scheduleSaveAfterTurn: (recordId: string) => void;
}

export function trimUris(uris: readonly string[]): string[] {
  return uris.map((uri) => uri.trim()).filter((uri) => uri.length > 0);
}

/** Runs a step started by a tap; an unexpected failure is logged rather than lost silently. */
export function detach(task: Promise<unknown>): void {
  task.catch((error: unknown) => logger.error('[home] chat step failed', error));
}
