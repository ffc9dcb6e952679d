import { useCallback, useEffect, useRef, useState } from 'react';

import { type ChatMessage, replaceFromMessage } from '@/lib/chat';

import {
  buildUserQuestion,
  canEditUserMessage,
  confirmDiscardLaterMessages,
  type EditingQuestion,
  hasMessagesAfter,
  historyBefore,
} from './edit-question';
import type { ControllerCore } from './home-message-core';

interface EditingInput {
  /** What the field holds now, kept as the draft to give back on cancel. */
  messageTextRef: { current: string };
  showKeyboard: () => void;
  /** The conversation on screen: another one ends the editing. */
  currentRecordId: string;
}

/** "编辑": a question back in the field, and where the next question then goes. */
export function useQuestionEditing(core: ControllerCore, input: EditingInput) {
  const { latestRef, readMessages, setMessages, setMessageText } = core;
  const { messageTextRef, showKeyboard, currentRecordId } = input;
  const [editing, setEditing] = useState<EditingQuestion | null>(null);
  const editingRef = useRef<EditingQuestion | null>(null);
  const setEditingQuestion = useCallback((next: EditingQuestion | null) => {
    editingRef.current = next;
    setEditing(next);
  }, []);

  /** The question goes at the end, or, while editing, in place of the edited one and all after it. */
  const placeQuestion = useCallback(
    (text: string, imageUris: readonly string[] = []) => {
      const edited = editingRef.current?.messageId;
      setEditingQuestion(null);
      const before = readMessages();
      const question = buildUserQuestion(text, imageUris);
      if (edited && before.some((m) => m.id === edited)) {
        setMessages((messages) => replaceFromMessage(messages, edited, question));
        return { history: historyBefore(before, edited), questionId: question.id };
      }
      setMessages((messages) => [...messages, question]);
      return { history: before, questionId: question.id };
    },
    [readMessages, setEditingQuestion, setMessages],
  );

  /** While editing, later messages are only dropped once the user agrees. */
  const confirmEditReplacement = useCallback(async (): Promise<boolean> => {
    const edited = editingRef.current?.messageId;
    if (!edited || !hasMessagesAfter(readMessages(), edited)) return true;
    return confirmDiscardLaterMessages();
  }, [readMessages]);

  const onEditUserMessage = useCallback(
    (messageId: string) => {
      const conversation = readMessages();
      if (!canEditUserMessage(conversation, messageId)) return;
      const message = conversation.find((m) => m.id === messageId) as ChatMessage;
      const previous = editingRef.current;
      // Editing another question keeps the draft from before the first edit.
      setEditingQuestion({
        messageId,
        draft: previous ? previous.draft : messageTextRef.current,
        draftImageUris: previous
          ? previous.draftImageUris
          : [...latestRef.current.selectedImageUrisRef.current],
      });
      showKeyboard();
      setMessageText(message.text);
      latestRef.current.setSelectedImageUris([...(message.imageUris ?? [])]);
    },
    [latestRef, messageTextRef, readMessages, setEditingQuestion, setMessageText, showKeyboard],
  );

  const onCancelEdit = useCallback(() => {
    const previous = editingRef.current;
    if (!previous) return;
    setEditingQuestion(null);
    setMessageText(previous.draft);
    latestRef.current.setSelectedImageUris(previous.draftImageUris);
  }, [latestRef, setEditingQuestion, setMessageText]);

  useEffect(() => {
    // The edited question belongs to the conversation that was on screen.
    if (editingRef.current) onCancelEdit();
  }, [currentRecordId, onCancelEdit]);

  return {
    editingMessageId: editing?.messageId ?? null,
    placeQuestion,
    confirmEditReplacement,
    onEditUserMessage,
    onCancelEdit,
  };
}
