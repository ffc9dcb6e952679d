import { useCallback, useState } from 'react';

import type { ChatMessage } from '@/lib/chat/chat-message';

export interface DislikeTarget {
  messageId: string;
}

export interface AssistantDislikeFeedback {
  /** The answer being disliked; the sheet shows exactly while there is one. */
  dislikeTarget: DislikeTarget | null;
  onRequestAssistantDislikeFeedback: (messageId: string) => void;
  closeDislikeSheet: () => void;
}

/**
 * Holds which answer the dislike sheet is about. A target whose answer has left the list (a
 * different conversation was opened) no longer counts, so the sheet closes with it.
 */
export function useAssistantDislikeFeedback(
  messages: readonly ChatMessage[],
): AssistantDislikeFeedback {
  const [target, setTarget] = useState<DislikeTarget | null>(null);

  const onRequestAssistantDislikeFeedback = useCallback((messageId: string) => {
    const id = typeof messageId === 'string' ? messageId.trim() : '';
    if (id) setTarget({ messageId: id });
  }, []);
  const closeDislikeSheet = useCallback(() => setTarget(null), []);

  const present =
    target !== null &&
    messages.some((message) => message.id === target.messageId && message.role === 'assistant');

  // Forget it for good, so that returning to that conversation does not reopen the sheet.
  if (target !== null && !present) setTarget(null);

  return {
    dislikeTarget: present ? target : null,
    onRequestAssistantDislikeFeedback,
    closeDislikeSheet,
  };
}
