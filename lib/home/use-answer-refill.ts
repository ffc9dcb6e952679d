/*
 * Answers a question again inside an assistant bubble that already exists, so the conversation
 * does not grow. Both entry points work out the question, its history and its conversation, then
 * hand them to one shared refill. The refill empties the bubble, passes the real-name and content
 * gates, takes a request slot and streams the reply. A ref shared by all of them keeps two refills
 * from running at once.
 */
import { useCallback, useRef } from 'react';

import { ensureRealAuth } from '@/lib/auth';
import {
  type ChatMessage,
  markAssistantDone,
  messageKind,
  resetAssistantForRegenerate,
  streamChatReply,
  streamDeepseekChatReply,
} from '@/lib/chat';
import { isRemoteHttpUri } from '@/lib/upload';

import { findAnsweredQuestion } from './edit-question';
import { ensureUserContentPassesGreenCheck } from './green-check';
import type { ControllerCore } from './home-message-core';

interface Refill {
  answerId: string;
  question: string;
  actionLabels: readonly string[];
  history: readonly ChatMessage[];
  /**
   * The conversation at the moment of the tap, read before the first wait, so a later switch does
   * not change which turn this is.
   */
  turnRecordId: string;
  imageUris?: readonly string[];
}

/** Streams a new answer into an existing answer bubble (regenerate, retry). */
function useRefillAnswer(core: ControllerCore) {
  const { latestRef, setMessages, slot, scheduleSaveAfterTurn } = core;
  // Two refills of one answer would stream into the same bubble.
  const regeneratingRef = useRef(false);
  const refillAnswer = useCallback(
    async (refill: Refill) => {
      if (regeneratingRef.current) return;
      // Set before the first wait, so a second tap already finds it; the outer finally clears it
      // however the refill ends.
      regeneratingRef.current = true;
      const { answerId } = refill;
      try {
        // Emptied ahead of the gates so the tap shows at once. The old text is not put back when a
        // gate refuses.
        resetAssistantForRegenerate(setMessages, answerId);
        if (
          !(await ensureRealAuth()) ||
          !(await ensureUserContentPassesGreenCheck(refill.question))
        ) {
          // Without this the emptied bubble would go on showing as generating.
          markAssistantDone(setMessages, answerId);
          return;
        }
        // Taken after both gates, so a refused refill does not claim the slot.
        const request = slot.beginNewArkRequest();
        const reply = {
          text: refill.question,
          assistantId: answerId,
          actionLabels: refill.actionLabels,
          historyMessages: refill.history,
          setMessages,
          signal: request.signal,
          turnRecordId: refill.turnRecordId,
          scheduleSaveAfterTurn,
        };
        try {
          // The model is read here, after the waits, so a change made meanwhile counts. Pictures
          // go along on the second branch only.
          if (latestRef.current.selectedModel === 'Deepseek') await streamDeepseekChatReply(reply);
          else await streamChatReply({ ...reply, imageUrlsForApi: refill.imageUris });
        } finally {
          slot.release(request);
        }
      } finally {
        regeneratingRef.current = false;
      }
    },
    [latestRef, scheduleSaveAfterTurn, setMessages, slot],
  );
  return { refillAnswer, regeneratingRef };
}

/** Regenerate (with a style) and "重试": the newest or the interrupted answer, answered again. */
export function useAnswerRefill(core: ControllerCore, setActionLabels: (labels: string[]) => void) {
  const { currentRecordIdRef, labelsRef, readMessages } = core;
  const { refillAnswer, regeneratingRef } = useRefillAnswer(core);

  const onRegenerate = useCallback(
    async (text: string, labels?: readonly string[]) => {
      const question = typeof text === 'string' ? text.trim() : '';
      // Tested here as well as in the refill, so a tap during a running refill leaves the labels
      // as they are.
      if (!question || regeneratingRef.current) return;
      const turnRecordId = currentRecordIdRef.current;
      // An empty list would take deep thinking away, which nothing does.
      if (labels && labels.length > 0) {
        labelsRef.current = [...labels];
        setActionLabels(labelsRef.current);
      }
      const actionLabels = labelsRef.current;

      const conversation = readMessages();
      // A generated picture never turns back into text.
      const answer = [...conversation]
        .reverse()
        .find((m) => m.role === 'assistant' && messageKind(m) === 'text');
      if (!answer) return;
      // The whole conversation goes along as history, so the original question stands before a
      // restyled one.
      await refillAnswer({
        answerId: answer.id,
        question,
        actionLabels,
        history: conversation,
        turnRecordId,
      });
    },
    [currentRecordIdRef, labelsRef, readMessages, refillAnswer, regeneratingRef, setActionLabels],
  );

  /** "重试" under an interrupted answer: the same question again, into the same bubble. */
  const onRetryAnswer = useCallback(
    async (answerId: string) => {
      const turnRecordId = currentRecordIdRef.current;
      const found = findAnsweredQuestion(readMessages(), answerId);
      if (!found) return;
      // The history ends before the question, which is therefore not sent twice. Pictures without
      // a remote address are left out.
      await refillAnswer({
        answerId,
        question: found.question.text,
        actionLabels: labelsRef.current,
        history: found.history,
        turnRecordId,
        imageUris: (found.question.imageUris ?? []).filter(isRemoteHttpUri),
      });
    },
    [currentRecordIdRef, labelsRef, readMessages, refillAnswer],
  );

  return { onRegenerate, onRetryAnswer };
}
