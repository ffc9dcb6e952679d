/*
 * Turns taps on existing answers into work: a follow-up request made from a generated picture, or
 * a like stored at the backend. Both hooks take the controller core and change the conversation
 * through its `setMessages`. A follow-up passes the login, address and model checks in that order
 * before it takes the request slot; a like does not use the slot.
 */
import { useCallback, useRef } from 'react';

import { postAiChatMessageSetLiked } from '@/api';
import { ensureRealAuth, useRequireLogin } from '@/lib/auth';
import {
  appendImageGenAssistantMessage,
  appendUnsupportedModelAssistantReply,
  appendUserMessage,
  setMessageLiked,
} from '@/lib/chat';
import { toUserMessage } from '@/lib/errors';
import {
  ARK_IMAGE_OUTPAINT_API_PROMPT,
  ARK_IMAGE_UPSCALE_API_PROMPT,
  DOUBAO_MODEL_KEY,
  runDoubaoImageGeneration,
} from '@/lib/image-gen';
import { showNotice } from '@/lib/notice';

import {
  type ControllerCore,
  FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE,
  type ImageGenFollowUpMode,
  LIKE_FAILED_MESSAGE,
  LIKE_LOGIN_MESSAGE,
  LIKE_NOTICE_DURATION_MS,
  LIKED_MESSAGE,
  OUTPAINT_USER_TEXT,
  UNLIKED_MESSAGE,
  UPSCALE_USER_TEXT,
} from './home-message-core';

/** "扩图" and "变清晰" of a generated picture: the user's request, then a new picture card. */
export function usePictureFollowUp(core: ControllerCore) {
  const { latestRef, currentRecordIdRef, setMessages, slot, scheduleSaveAfterTurn } = core;
  return useCallback(
    async ({ sourceImageUri, mode }: { sourceImageUri: string; mode: ImageGenFollowUpMode }) => {
      if (!(await ensureRealAuth())) return;
      const source = typeof sourceImageUri === 'string' ? sourceImageUri.trim() : '';
      // A non-string source has become '' and fails here too. A "file:" picture ends with the
      // notice, before anything is added to the conversation.
      if (!source.startsWith('https://') && !source.startsWith('http://')) {
        showNotice(FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE);
        return;
      }
      // Read once before the long wait, so the save names the record the turn began in even if the
      // ref changes meanwhile.
      const turnRecordId = currentRecordIdRef.current;
      const outpaint = mode === 'outpaint';
      appendUserMessage(setMessages, outpaint ? OUTPAINT_USER_TEXT : UPSCALE_USER_TEXT);
      // The user's message is already in the list, so this branch answers it and saves the turn.
      if (latestRef.current.selectedModel !== DOUBAO_MODEL_KEY) {
        appendUnsupportedModelAssistantReply(setMessages);
        scheduleSaveAfterTurn(turnRecordId);
        return;
      }
      const request = slot.beginNewArkRequest();
      const placeholderId = appendImageGenAssistantMessage(setMessages);
      await runDoubaoImageGeneration({
        prompt: outpaint ? ARK_IMAGE_OUTPAINT_API_PROMPT : ARK_IMAGE_UPSCALE_API_PROMPT,
        placeholderId,
        signal: request.signal,
        image: source,
        turnRecordId,
        setMessages,
        scheduleSaveAfterTurn,
      });
      slot.release(request);
    },
    [currentRecordIdRef, latestRef, scheduleSaveAfterTurn, setMessages, slot],
  );
}

/** Like and unlike an answer at the backend; one call per answer at a time. */
export function useAnswerLike(core: ControllerCore) {
  const { currentRecordIdRef, setMessages } = core;
  const { requireLogin } = useRequireLogin();
  // A ref, since a second tap can come before a redraw.
  const likingRef = useRef(new Set<string>());
  return useCallback(
    async (messageId: string, liked: boolean) => {
      if (!requireLogin(LIKE_LOGIN_MESSAGE)) return;
      // Dropped, not queued: an unlike tapped while the like is pending has no effect.
      if (likingRef.current.has(messageId)) return;
      likingRef.current.add(messageId);
      try {
        await postAiChatMessageSetLiked({
          recordId: currentRecordIdRef.current,
          messageId,
          liked,
        });
        // Changed only after the call succeeds, so a failure has nothing to roll back.
        setMessageLiked(setMessages, messageId, liked);
        showNotice(liked ? LIKED_MESSAGE : UNLIKED_MESSAGE, 'success', LIKE_NOTICE_DURATION_MS);
      } catch (error) {
        showNotice(toUserMessage(error, LIKE_FAILED_MESSAGE), 'danger');
      } finally {
        // Also runs after a failure; otherwise this answer would ignore later taps.
        likingRef.current.delete(messageId);
      }
    },
    [currentRecordIdRef, requireLogin, setMessages],
  );
}
