/*
 * Picks pictures, uploads them as one batch and appends the returned addresses to a list that the
 * caller owns. The room left in that list limits both the pick and the upload, and one run must
 * end before another can start. Adding and removing both hand setImages a function of the current
 * list, so a change made during an upload is not overwritten.
 */
import { useCallback, useRef, useState } from 'react';

import {
  FEEDBACK_MAX_IMAGES,
  FEEDBACK_UPLOAD_FAILED_MESSAGE,
  feedbackImageLimitMessage,
  feedbackImageRoom,
  pickImages,
  releasePickedImages,
} from '@/lib/feedback';
import { logger } from '@/lib/log';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';
import { uploadLocalImageUrisIfNeeded } from '@/lib/upload';

export type SetFeedbackImages = (change: (images: string[]) => string[]) => void;

export interface FeedbackImageDeps {
  pick: (limit: number) => Promise<string[] | null>;
  /** One set of credentials for the whole batch; all or nothing. */
  upload: (uris: string[]) => Promise<string[]>;
}

export const defaultFeedbackImageDeps: FeedbackImageDeps = {
  pick: (limit) => pickImages({ limit }),
  upload: (uris) => uploadLocalImageUrisIfNeeded(uris),
};

/** Picks and uploads pictures into the list; only remote addresses ever enter it. */
export function useFeedbackImages(
  images: readonly string[],
  setImages: SetFeedbackImages,
  deps: FeedbackImageDeps = defaultFeedbackImageDeps,
) {
  const [uploading, setUploading] = useState(false);
  // The uploading state turns true only after the pick, so this ref is what stops a second tap
  // while the album is open.
  const busy = useRef(false);

  const addImages = useCallback(async () => {
    if (busy.current) return;
    const room = feedbackImageRoom(images.length);
    if (room === 0) {
      showNotice(feedbackImageLimitMessage(FEEDBACK_MAX_IMAGES), 'warning');
      return;
    }
    busy.current = true;
    let picked: string[] = [];
    try {
      const chosen = await deps.pick(room);
      if (!chosen || chosen.length === 0) return;
      // The picker may return more than it was asked for: with room for 3, four pictures become
      // the first 3.
      picked = chosen.slice(0, room);
      setUploading(true);
      const uploaded = await deps.upload(picked);
      // Removals during the upload are kept; the limit still holds.
      setImages((current) => [...current, ...uploaded].slice(0, FEEDBACK_MAX_IMAGES));
    } catch (error) {
      logger.error('反馈图片上传失败:', error);
      showNotice(toUserMessage(error, FEEDBACK_UPLOAD_FAILED_MESSAGE), 'danger');
    } finally {
      // Runs after a cancelled pick too, when picked is still empty.
      releasePickedImages(picked);
      busy.current = false;
      setUploading(false);
    }
  }, [deps, images.length, setImages]);

  const removeImage = useCallback(
    (uri: string) => setImages((current) => current.filter((item) => item !== uri)),
    [setImages],
  );

  return { uploading, addImages, removeImage };
}
