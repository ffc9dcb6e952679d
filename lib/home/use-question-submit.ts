/*
 * Carries a question from the field, or from a given text, through a row of gates to a model's
 * answer. The outer hook settles what must hold before anything is judged: no picture upload under
 * way, usable text, a connection, consent to an edit and the real-name gate. It then picks one of
 * two senders by whether pictures are selected. The sender blocks repeats, has the content
 * checked, clears the field, places the question and starts the request. The conversation's id is
 * read before the first wait and handed down, so a switch of conversation meanwhile does not
 * change where the turn is saved.
 */
import { useCallback } from 'react';
import { Keyboard } from 'react-native';

import { ensureRealAuth } from '@/lib/auth';
import {
  appendEmptyAssistant,
  appendUnsupportedModelAssistantReply,
  type ChatMessage,
  setMessageImageUris,
  streamChatReply,
  submitHomeMessageTextModelBranch,
} from '@/lib/chat';
import { DOUBAO_MODEL_KEY } from '@/lib/image-gen';
import { showNotice } from '@/lib/notice';
import { isRemoteHttpUri, uploadLocalImageUrisIfNeeded } from '@/lib/upload';

import { shouldBlockDuplicateSendWithinWindow } from './duplicate-send';
import { checkUserContent } from './green-check';
import {
  type ControllerCore,
  detach,
  IMAGE_NOT_UPLOADED_MESSAGE,
  IMAGE_UPLOAD_BUSY_DURATION_MS,
  IMAGE_UPLOAD_BUSY_MESSAGE,
  IMAGES_DUPLICATE_KEY_SEPARATOR,
  type SendMessageOptions,
  trimUris,
} from './home-message-core';
import { isDeviceOffline, OFFLINE_MESSAGE } from './network';
import { normalizeHomeUserTextInput } from './normalize-home-user-text-input';

/**
 * `history` holds what stood before the new question, not the question itself, so the senders pass
 * its text to the model separately.
 */
type PlaceQuestion = (
  text: string,
  imageUris?: readonly string[],
) => { history: ChatMessage[]; questionId: string };

/** The editing step's part in a send: where the question goes, and the user's consent. */
export interface SendEditing {
  placeQuestion: PlaceQuestion;
  /**
   * Gives true at once when no question is being edited or nothing follows the edited one. False
   * ends the send before the field or the messages change.
   */
  confirmEditReplacement: () => Promise<boolean>;
}

/**
 * True means stop, and the notice has already been shown, so callers simply return.
 */
function refuseWhileOffline(): boolean {
  if (!isDeviceOffline()) return false;
  showNotice(OFFLINE_MESSAGE, 'warning');
  return true;
}

/** From a checked question to its answer: the content check, the question, the model. */
function useQuestionSenders(core: ControllerCore, placeQuestion: PlaceQuestion) {
  const { latestRef, userKeyRef, labelsRef, setMessages, setMessageText, slot } = core;
  const { scheduleSaveAfterTurn } = core;

  const submitWithPictures = useCallback(
    async (
      text: string,
      imageUris: readonly string[],
      turnRecordId: string,
      keepKeyboard = false,
    ) => {
      const uris = trimUris(imageUris);
      if (uris.length === 0) return;
      // One address that is still local refuses the whole send. This comes before anything is
      // cleared, so text and pictures stay for another try.
      if (!uris.every(isRemoteHttpUri)) {
        showNotice(IMAGE_NOT_UPLOADED_MESSAGE, 'warning');
        return;
      }
      const question = text.trim();
      // Pictures are part of the key, so the same text with other pictures counts as a new
      // question. "猫" with a and b ends in "a|b"; the order b, a makes a different key.
      const duplicateKey = `${question}${IMAGES_DUPLICATE_KEY_SEPARATOR}${uris.join('|')}`;
      if (shouldBlockDuplicateSendWithinWindow(userKeyRef.current, duplicateKey)) return;
      const checked = await checkUserContent(question, uris);
      // Only 'pass' goes on. A refusal empties the text but leaves the selected pictures as they
      // are.
      if (checked !== 'pass') {
        // Nothing was judged when the backend could not be reached: keep what was typed.
        if (checked === 'refused') setMessageText('');
        return;
      }

      if (!keepKeyboard) Keyboard.dismiss();
      setMessageText('');
      // The send continues with its own `uris`, so emptying the selection takes nothing from it.
      latestRef.current.setSelectedImageUris([]);
      const { history, questionId: userMessageId } = placeQuestion(question, uris);
      // The model is read after the content check, so the choice at this moment counts. Another
      // model gets a fixed reply, and the turn is saved here because no stream follows to do it.
      if (latestRef.current.selectedModel !== DOUBAO_MODEL_KEY) {
        appendUnsupportedModelAssistantReply(setMessages);
        scheduleSaveAfterTurn(turnRecordId);
        return;
      }

      const request = slot.beginNewArkRequest();
      // Added after the question, so that the answer stands below it; the id tells the stream
      // which message to fill.
      const assistantId = appendEmptyAssistant(setMessages);
      try {
        // Every address is remote by now, so this hands them back as they are.
        const uploaded = await uploadLocalImageUrisIfNeeded(uris).catch(() => uris);
        setMessageImageUris(setMessages, userMessageId, uploaded);
        await streamChatReply({
          text: question,
          assistantId,
          actionLabels: labelsRef.current,
          historyMessages: history,
          setMessages,
          signal: request.signal,
          imageUrlsForApi: uploaded,
          turnRecordId,
          scheduleSaveAfterTurn,
        });
      } finally {
        // Runs after success, failure and cancellation alike, so the slot is not left holding a
        // finished request.
        slot.release(request);
      }
    },
    [
      labelsRef,
      latestRef,
      placeQuestion,
      scheduleSaveAfterTurn,
      setMessageText,
      setMessages,
      slot,
      userKeyRef,
    ],
  );

  // Same order as with pictures: repeat check, content check, clearing, placing, request. Here the
  // called branch decides on the model and on starting a request.
  const submitTextOnly = useCallback(
    async (text: string, turnRecordId: string, keepKeyboard = false) => {
      if (shouldBlockDuplicateSendWithinWindow(userKeyRef.current, text)) return;
      const checked = await checkUserContent(text);
      if (checked !== 'pass') {
        if (checked === 'refused') setMessageText('');
        return;
      }
      if (!keepKeyboard) Keyboard.dismiss();
      setMessageText('');
      const { history } = placeQuestion(text);
      // Stays null until the branch asks for a request; a branch that ends without one leaves
      // nothing to release.
      let request: AbortController | null = null;
      try {
        await submitHomeMessageTextModelBranch({
          userCacheKey: userKeyRef.current,
          text,
          selectedActionLabels: labelsRef.current,
          selectedModel: latestRef.current.selectedModel,
          messages: history,
          setMessages,
          // The assignment both remembers the controller for the `finally` below and returns it to
          // the branch.
          beginNewArkRequest: () => (request = slot.beginNewArkRequest()),
          turnRecordId,
          scheduleSaveAfterTurn,
        });
      } finally {
        if (request) slot.release(request);
      }
    },
    [
      labelsRef,
      latestRef,
      placeQuestion,
      scheduleSaveAfterTurn,
      setMessageText,
      setMessages,
      slot,
      userKeyRef,
    ],
  );

  return { submitWithPictures, submitTextOnly };
}

/**
 * The ways a question is asked: the send button and the keyboard's send key
 * (`onSendMessage`), and a given text such as recognised speech (`onSubmitTextMessage`).
 * Each passes the upload guard, the text checks, the edit consent and the real-name gate.
 */
export function useQuestionSubmit(
  core: ControllerCore,
  editing: SendEditing,
  messageTextRef: { current: string },
) {
  const { latestRef, currentRecordIdRef, setMessageText } = core;
  const { placeQuestion, confirmEditReplacement } = editing;
  const { submitWithPictures, submitTextOnly } = useQuestionSenders(core, placeQuestion);

  const guardImageUploadInProgress = useCallback((): boolean => {
    if (!latestRef.current.isImageAttachmentBusyRef.current) return false;
    showNotice(IMAGE_UPLOAD_BUSY_MESSAGE, 'info', IMAGE_UPLOAD_BUSY_DURATION_MS);
    return true;
  }, [latestRef]);
  const pickedImageUris = useCallback(
    () => trimUris(latestRef.current.selectedImageUrisRef.current),
    [latestRef],
  );

  const submitText = useCallback(
    async (raw: string, keepKeyboard: boolean) => {
      if (guardImageUploadInProgress()) return;
      const text = normalizeHomeUserTextInput(raw);
      if (text === null || refuseWhileOffline()) return;
      // Read before the first wait: the consent and real-name steps can take long, and another
      // conversation may be on screen afterwards.
      const turnRecordId = currentRecordIdRef.current;
      if (!(await confirmEditReplacement())) return;
      if (!(await ensureRealAuth())) return;
      // Read after the waits, so the selection as it stands now decides which sender runs.
      const pictures = pickedImageUris();
      if (pictures.length === 0) await submitTextOnly(text, turnRecordId, keepKeyboard);
      else await submitWithPictures(text, pictures, turnRecordId, keepKeyboard);
    },
    [
      currentRecordIdRef,
      confirmEditReplacement,
      guardImageUploadInProgress,
      pickedImageUris,
      submitTextOnly,
      submitWithPictures,
    ],
  );

  const onSubmitTextMessage = useCallback((raw: string) => submitText(raw, false), [submitText]);

  // Pictures, text and conversation id are taken at the moment of the tap; the waiting work then
  // runs detached from the handler.
  const onSendMessage = useCallback(
    (options?: SendMessageOptions) => {
      const keepKeyboard = options?.fromKeyboard === true;
      if (guardImageUploadInProgress()) return;
      const pictures = pickedImageUris();
      const trimmed = messageTextRef.current.trim();
      const turnRecordId = currentRecordIdRef.current;
      detach(
        (async () => {
          // Pictures may go without words, so blank text skips normalizing and is sent as an empty
          // question.
          if (pictures.length > 0) {
            let text = '';
            if (trimmed) {
              const validated = normalizeHomeUserTextInput(trimmed);
              if (validated === null) return;
              if (validated !== trimmed) setMessageText(validated);
              text = validated;
            }
            // The offline test comes first, so nobody is asked to give up later messages for a
            // send that cannot happen.
            if (refuseWhileOffline() || !(await confirmEditReplacement())) return;
            if (!(await ensureRealAuth())) return;
            await submitWithPictures(text, pictures, turnRecordId, keepKeyboard);
            return;
          }
          const validated = normalizeHomeUserTextInput(trimmed);
          if (validated === null) return;
          if (validated !== trimmed) setMessageText(validated);
          // `submitText` repeats the upload guard and the normalizing, since it also serves
          // callers that pass raw text.
          await submitText(validated, keepKeyboard);
        })(),
      );
    },
    [
      confirmEditReplacement,
      currentRecordIdRef,
      guardImageUploadInProgress,
      messageTextRef,
      submitText,
      pickedImageUris,
      setMessageText,
      submitWithPictures,
    ],
  );

  return { onSendMessage, onSubmitTextMessage };
}
