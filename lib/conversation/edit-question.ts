import { type ChatMessage, createMessageId, messageKind } from '@/lib/chat/chat-message';
import { showPromptDialog } from '@/lib/dialogs';
import { HOME_TEXT } from '@/lib/strings/home';

export const EDIT_QUESTION_LABEL = HOME_TEXT.editQuestion;
export const EDIT_QUESTION_BAR_TEXT = HOME_TEXT.editQuestionBar;
export const EDIT_DISCARD_LATER_TITLE = HOME_TEXT.discardLaterTitle;
export const EDIT_DISCARD_LATER_MESSAGE = HOME_TEXT.discardLaterMessage;

/** The question being edited, and what the field held before, to give back on cancel. */
export interface EditingQuestion {
  messageId: string;
  draft: string;
  draftImageUris: string[];
}

/**
 * A typed question (with or without pictures) can be asked again; a photo edit's words cannot,
 * since they belong to the photo above them.
 */
export function canEditUserMessage(messages: readonly ChatMessage[], id: string): boolean {
  const index = messages.findIndex((m) => m.id === id);
  if (index < 0) return false;
  const message = messages[index];
  if (message.role !== 'user' || messageKind(message) !== 'text') return false;
  const previous = messages[index - 1];
  if (previous && messageKind(previous) === 'ptu') return false;
  return message.text.trim() !== '' || (message.imageUris?.length ?? 0) > 0;
}

export function hasMessagesAfter(messages: readonly ChatMessage[], id: string): boolean {
  const index = messages.findIndex((m) => m.id === id);
  return index >= 0 && index < messages.length - 1;
}

/** The messages before the edited question: what the new answer may know of. */
export function historyBefore(messages: readonly ChatMessage[], id: string): ChatMessage[] {
  const index = messages.findIndex((m) => m.id === id);
  return index < 0 ? [...messages] : messages.slice(0, index);
}

export function buildUserQuestion(text: string, imageUris: readonly string[] = []): ChatMessage {
  const question: ChatMessage = {
    id: createMessageId(),
    role: 'user',
    kind: 'text',
    text: text.trim(),
    createdAt: Date.now(),
  };
  if (imageUris.length > 0) question.imageUris = [...imageUris];
  return question;
}

/** Asks before later messages are dropped; resolves only when the user agrees. */
export function confirmDiscardLaterMessages(): Promise<boolean> {
  return new Promise((resolve) => {
    showPromptDialog({
      title: EDIT_DISCARD_LATER_TITLE,
      message: EDIT_DISCARD_LATER_MESSAGE,
      confirmLabel: HOME_TEXT.discardLaterConfirm,
      onConfirm: () => resolve(true),
    });
  });
}

/**
 * For a retry of the answer `answerId`: the question it answers and the conversation before
 * that question. None when the answer has no question above it.
 */
export function findAnsweredQuestion(
  messages: readonly ChatMessage[],
  answerId: string,
): { question: ChatMessage; history: ChatMessage[] } | null {
  const index = messages.findIndex((m) => m.id === answerId);
  for (let i = index - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m.role === 'user' && messageKind(m) === 'text') {
      return { question: m, history: messages.slice(0, i) };
    }
  }
  return null;
}
