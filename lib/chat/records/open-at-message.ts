import { requestSelectChatSession } from '../chat-session-requests';

// Which answer a search result pointed at; read once, together with the open-conversation slot.
let target: { recordId: string; messageId: string } | null = null;

/** Asks the home screen to open a conversation scrolled to one of its messages. */
export function requestOpenChatAtMessage(recordId: string, messageId: string): void {
  requestSelectChatSession(recordId);
  target = messageId ? { recordId, messageId } : null;
}

/** The message to scroll to when `recordId` is opened from the slot; "" when none. */
export function consumeOpenAtMessage(recordId: string): string {
  const pending = target;
  target = null;
  return pending && pending.recordId === recordId ? pending.messageId : '';
}
