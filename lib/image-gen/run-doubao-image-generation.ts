import {
  IMAGE_GEN_INTERRUPTED_TEXT,
  markImageGenDone,
  markImageGenFailed,
  markImageGenStopped,
  setImageGenProgressForMessage,
  type UpdateMessages,
} from '@/lib/chat/chat-message';
import { PICTURE_MODEL_KEY } from '@/lib/chat/model-registry';
import { wasStoppedByUser } from '@/lib/chat/stop-signal';

import { createArkImageGeneration, type ArkImageGenerationRequest } from './ark-image-generation';
import {
  computeInFlightImageGenProgress,
  IMAGE_GEN_DONE_PAUSE_MS,
  IMAGE_GEN_PROGRESS_DONE,
  IMAGE_GEN_PROGRESS_TICK_MS,
} from './progress';

/** The photo-edit flow's name for the picture model; the model registry decides which it is. */
export const DOUBAO_MODEL_KEY = PICTURE_MODEL_KEY;

export { IMAGE_GEN_INTERRUPTED_TEXT };

/** Marks a generation that was cancelled, so that it is not reported as a failure. */
export const IMAGE_GEN_ABORTED = '__aborted__';
export const IMAGE_GEN_FAILED_PREFIX = '图片生成失败：';
export const IMAGE_REFERENCE_FAILED_PREFIX = '无法读取参考图：';
export const UNKNOWN_ERROR_REASON = 'unknown error';

export interface DoubaoImageGenerationOptions {
  prompt: string;
  placeholderId: string;
  signal: AbortSignal;
  /** A web or data address of the reference picture. */
  image?: string;
  turnRecordId: string;
  setMessages: UpdateMessages;
  scheduleSaveAfterTurn: (recordId: string) => void;
  /** The Ark client by default. */
  generate?: (request: ArkImageGenerationRequest) => Promise<string>;
}

export function failureReason(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message.trim() ? message : UNKNOWN_ERROR_REASON;
}

function abortedError(): Error {
  return new Error(IMAGE_GEN_ABORTED);
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(abortedError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortedError());
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * One picture into one placeholder: the bar climbs while the request runs, fills, and the
 * picture replaces it a moment later. Never fails; every outcome ends in the placeholder and a
 * save of the turn's conversation.
 */
export async function runDoubaoImageGeneration(
  options: DoubaoImageGenerationOptions,
): Promise<void> {
  const { placeholderId: id, signal, setMessages } = options;
  const generate = options.generate ?? createArkImageGeneration;
  const startedAt = Date.now();
  let timer: ReturnType<typeof setInterval> | null = setInterval(() => {
    if (signal.aborted) return;
    setImageGenProgressForMessage(
      setMessages,
      id,
      computeInFlightImageGenProgress(Date.now() - startedAt),
    );
  }, IMAGE_GEN_PROGRESS_TICK_MS);
  const stopLoop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  try {
    const url = await generate({ prompt: options.prompt, image: options.image, signal });
    stopLoop();
    if (signal.aborted) throw abortedError();
    setImageGenProgressForMessage(setMessages, id, IMAGE_GEN_PROGRESS_DONE);
    await pause(IMAGE_GEN_DONE_PAUSE_MS, signal);
    markImageGenDone(setMessages, id, url);
  } catch (error) {
    stopLoop();
    if (wasStoppedByUser(signal)) {
      markImageGenStopped(setMessages, id);
      return;
    }
    const aborted =
      signal.aborted || (error instanceof Error && error.message === IMAGE_GEN_ABORTED);
    markImageGenFailed(
      setMessages,
      id,
      aborted ? IMAGE_GEN_INTERRUPTED_TEXT : `${IMAGE_GEN_FAILED_PREFIX}${failureReason(error)}`,
    );
  } finally {
    stopLoop();
    options.scheduleSaveAfterTurn(options.turnRecordId);
  }
}
