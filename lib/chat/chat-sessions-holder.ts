import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ChatMessage } from './chat-message';
import {
  buildSessionRows,
  type ChatSessionRow,
  createEmptyStoredChatRecord,
  newestRecord,
  type StoredChatRecord,
} from './chat-records';
import {
  chatRecordsWriter,
  type InitialChatState,
  readInitialChatState,
  readStoredCurrentRecordId,
  storeCurrentRecordId,
} from './chat-records-storage';
import { keepCurrentRecordInStep } from './chat-records-writer';
import { resetAllSystemPromptSent, resetSystemPromptSentByRecordId } from './system-prompt-map';

export type SetChatMessages = (change: (messages: ChatMessage[]) => ChatMessage[]) => void;

export interface ChatSessionsState {
  records: StoredChatRecord[];
  currentRecordId: string;
  messages: ChatMessage[];
  sessionRows: ChatSessionRow[];
  /** A message the list should scroll to once (a search result opened); null when none. */
  focusTarget: ChatFocusTarget | null;
  setMessages: SetChatMessages;
  startNewSession(): void;
  selectSession(recordId: string): void;
  deleteSession(recordId: string): void;
  deleteAllSessions(): void;
  /** Opens a conversation scrolled to one of its messages. */
  selectSessionAtMessage(recordId: string, messageId: string): void;
  /** Takes over a list that is already stored (the pull after login). */
  applyHydratedState(state: InitialChatState): void;
}

export type ChatSessionsHolder = StoreApi<ChatSessionsState>;

export interface ChatFocusTarget {
  recordId: string;
  messageId: string;
}

/**
 * The conversation holder: the stored list, the current conversation and its messages, kept in
 * step synchronously inside each change, so that changes issued close together compose in
 * order and the store never lags behind the screen by more than the text write delay.
 */
export function createChatSessionsHolder(
  initial: InitialChatState = readInitialChatState(),
): ChatSessionsHolder {
  return createStore<ChatSessionsState>()((set, get) => {
    function withRecords(records: StoredChatRecord[]) {
      return { records, sessionRows: buildSessionRows(records, get().sessionRows) };
    }

    function makeCurrent(record: StoredChatRecord, records: StoredChatRecord[]): void {
      if (get().currentRecordId !== record.recordId) storeCurrentRecordId(record.recordId);
      set({
        ...withRecords(records),
        currentRecordId: record.recordId,
        messages: record.messages,
        focusTarget: null,
      });
    }

    function freshOnly(): void {
      const fresh = createEmptyStoredChatRecord();
      chatRecordsWriter.write([fresh]);
      storeCurrentRecordId(fresh.recordId);
      set({
        ...withRecords([fresh]),
        currentRecordId: fresh.recordId,
        messages: fresh.messages,
        focusTarget: null,
      });
    }

    return {
      records: initial.records,
      currentRecordId: initial.currentRecordId,
      messages: initial.messages,
      sessionRows: buildSessionRows(initial.records),
      focusTarget: null,

      setMessages(change) {
        const state = get();
        const next = change(state.messages);
        if (next === state.messages) return;
        const records = keepCurrentRecordInStep(
          state.records,
          state.currentRecordId,
          next,
          chatRecordsWriter,
        );
        if (!records) {
          set({ messages: next });
          return;
        }
        set({ ...withRecords(records), messages: next });
      },

      startNewSession() {
        const state = get();
        if (state.messages.length === 0) return;
        // At most one empty conversation: one left from before comes back to the top instead.
        const empty = state.records.find((r) => r.messages.length === 0);
        const fresh = empty
          ? { ...empty, updatedAt: Math.max(Date.now(), empty.updatedAt) }
          : createEmptyStoredChatRecord();
        const records = [fresh, ...state.records.filter((r) => r !== empty)];
        chatRecordsWriter.write(records);
        makeCurrent(fresh, records);
      },

      selectSession(recordId) {
        const state = get();
        const record = state.records.find((r) => r.recordId === recordId);
        if (!record) return;
        // The conversation left behind must be stored as it stands before another one shows.
        chatRecordsWriter.flush();
        makeCurrent(record, state.records);
      },

      deleteSession(recordId) {
        const id = recordId.trim();
        const state = get();
        if (!id || state.records.length === 0) return;
        const records = state.records.filter((r) => r.recordId !== id);
        if (records.length === state.records.length) return;
        resetSystemPromptSentByRecordId(id);
        if (records.length === 0) {
          freshOnly();
          return;
        }
        chatRecordsWriter.write(records);
        const storedCurrent = readStoredCurrentRecordId() ?? state.currentRecordId;
        const keepsCurrent =
          storedCurrent !== id && records.some((r) => r.recordId === storedCurrent);
        const current = keepsCurrent
          ? (records.find((r) => r.recordId === state.currentRecordId) ?? newestRecord(records))
          : newestRecord(records);
        makeCurrent(current as StoredChatRecord, records);
        storeCurrentRecordId((current as StoredChatRecord).recordId);
      },

      selectSessionAtMessage(recordId, messageId) {
        get().selectSession(recordId);
        if (get().currentRecordId === recordId && messageId) {
          set({ focusTarget: { recordId, messageId } });
        }
      },

      deleteAllSessions() {
        freshOnly();
        resetAllSystemPromptSent();
      },

      applyHydratedState(next) {
        if (next.currentRecordId !== get().currentRecordId) {
          storeCurrentRecordId(next.currentRecordId);
        }
        set({
          ...withRecords(next.records),
          currentRecordId: next.currentRecordId,
          messages: next.messages,
          focusTarget: null,
        });
      },
    };
  });
}
