import type { ChatMessage, ChatSessionsHolder, UpdateMessages } from '@/lib/chat';
import { chatRecordStore } from '@/lib/chat/chat-records-storage';

/** The engine's view of the stored conversations: each turn writes to its own. */
export interface ConversationRecords {
  /** The conversation on screen now. */
  currentRecordId(): string;
  read(recordId: string): ChatMessage[];
  update(recordId: string, change: (messages: ChatMessage[]) => ChatMessage[]): void;
  /** Asks for the conversation to be saved to the backend once a turn has ended. */
  scheduleSave(recordId: string): void;
}

/**
 * The records as the holder keeps them. The conversation on screen changes through the holder
 * (so that the screen follows); one that has left the screen is written in the store itself, so
 * that an answer cut by a switch is settled where the user will find it again.
 */
export function holderRecords(
  holder: ChatSessionsHolder,
  scheduleSave: (recordId: string) => void,
): ConversationRecords {
  return {
    currentRecordId: () => holder.getState().currentRecordId,
    read(recordId) {
      const state = holder.getState();
      if (state.currentRecordId === recordId) return state.messages;
      return chatRecordStore.peek(recordId)?.messages ?? [];
    },
    update(recordId, change) {
      const state = holder.getState();
      if (state.currentRecordId === recordId) {
        state.setMessages(change);
        return;
      }
      const record = chatRecordStore.peek(recordId);
      if (!record) return;
      const next = change(record.messages);
      if (next !== record.messages) chatRecordStore.put({ ...record, messages: next });
    },
    scheduleSave,
  };
}

/** The update operation of one conversation, for the reply functions. */
export function recordUpdater(records: ConversationRecords, recordId: string): UpdateMessages {
  return (change) => records.update(recordId, change);
}
