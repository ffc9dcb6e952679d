import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ChatMessage } from './chat-message';
import {
  buildSessionRows,
  type ChatSessionRow,
  createEmptyStoredChatRecord,
  isStructuralChange,
  newestRecord,
  normalizeCustomTitle,
  type StoredChatRecord,
} from './chat-records';
import {
  chatRecordStore,
  type InitialChatState,
  readInitialChatState,
  readStoredCurrentRecordId,
  storeCurrentRecordId,
} from './chat-records-storage';
import type { ChatRecordSummary } from './records/record-store';
import { resetAllSystemPromptSent, resetSystemPromptSentByRecordId } from './system-prompt-map';

export type SetChatMessages = (change: (messages: ChatMessage[]) => ChatMessage[]) => void;

export interface ChatFocusTarget {
  recordId: string;
  messageId: string;
}

export interface ChatSessionsState {
  /** Every stored conversation without its messages, in stored order. */
  summaries: readonly ChatRecordSummary[];
  currentRecordId: string;
  messages: ChatMessage[];
  sessionRows: ChatSessionRow[];
  /** A message the list should scroll to once (a search result opened); null when none. */
  focusTarget: ChatFocusTarget | null;
  setMessages: SetChatMessages;
  startNewSession(): void;
  selectSession(recordId: string): void;
  /** Opens a conversation scrolled to one of its messages. */
  selectSessionAtMessage(recordId: string, messageId: string): void;
  deleteSession(recordId: string): void;
  deleteAllSessions(): void;
  /**
   * Gives a conversation the user's title (trimmed, 1 to 30 characters) or pins or unpins it;
   * its place by time stays. Settles true once stored, false when the title or the id is not
   * valid.
   */
  organiseSession(recordId: string, change: { title?: string; pinned?: boolean }): Promise<boolean>;
  /** Takes over a list that is already stored (the pull after login). */
  applyHydratedState(state: Pick<InitialChatState, 'currentRecordId' | 'messages'>): void;
  /** Another tab changed these conversations: the rows follow, and so does the one on screen. */
  followExternalChange(recordIds: readonly string[]): void;
}

export type ChatSessionsHolder = StoreApi<ChatSessionsState>;

/**
 * The conversation holder: the current conversation and its messages, and the rows of every
 * stored one. Each change is stored synchronously inside it (only the conversation that
 * changed), so that changes issued close together compose in order and a reload or a killed
 * app finds what was on screen.
 */
// eslint-disable-next-line max-lines-per-function -- the store and its actions share one closure; split, each action would need the store passed back in
export function createChatSessionsHolder(
  initial: InitialChatState = readInitialChatState(),
): ChatSessionsHolder {
  // eslint-disable-next-line max-lines-per-function -- the store's actions read one another through get(); they belong in one initialiser
  const holder = createStore<ChatSessionsState>()((set, get) => {
    // The conversation being read for `selectSession`; a later choice wins over it.
    let selecting: string | null = null;

    function withSummaries() {
      const summaries = chatRecordStore.summaries();
      const state = get();
      // Streamed text changes no row: the rows are not sorted again for every batch.
      if (summaries === state.summaries) return { summaries, sessionRows: state.sessionRows };
      return { summaries, sessionRows: buildSessionRows(summaries, state.sessionRows) };
    }

    function show(record: StoredChatRecord, focusTarget: ChatFocusTarget | null = null): void {
      selecting = null;
      if (get().currentRecordId !== record.recordId) storeCurrentRecordId(record.recordId);
      set({
        ...withSummaries(),
        currentRecordId: record.recordId,
        messages: record.messages,
        focusTarget,
      });
    }

    function freshOnly(): void {
      const fresh = createEmptyStoredChatRecord();
      void chatRecordStore.replaceAll([fresh]);
      storeCurrentRecordId(fresh.recordId);
      show(fresh);
    }

    /** Opens a stored conversation, reading it first where that takes a moment (the web). */
    function open(recordId: string, then?: (record: StoredChatRecord) => ChatFocusTarget | null) {
      const known = chatRecordStore.peek(recordId);
      if (known) {
        show(known, then?.(known) ?? null);
        return;
      }
      selecting = recordId;
      void chatRecordStore.load(recordId).then((record) => {
        if (selecting !== recordId) return;
        const shown = record ?? { recordId, messages: [], updatedAt: Date.now() };
        show(shown, then?.(shown) ?? null);
      });
    }

    function summaryOf(recordId: string): ChatRecordSummary | undefined {
      return get().summaries.find((row) => row.recordId === recordId);
    }

    return {
      summaries: initial.summaries,
      currentRecordId: initial.currentRecordId,
      messages: initial.messages,
      sessionRows: buildSessionRows(initial.summaries),
      focusTarget: null,

      setMessages(change) {
        const state = get();
        const next = change(state.messages);
        if (next === state.messages) return;
        const summary = summaryOf(state.currentRecordId);
        if (!summary) {
          set({ messages: next });
          return;
        }
        const structural = isStructuralChange(state.messages, next);
        chatRecordStore.put({
          recordId: state.currentRecordId,
          messages: next,
          updatedAt: structural ? Date.now() : summary.updatedAt,
        });
        set({ ...withSummaries(), messages: next });
      },

      startNewSession() {
        const state = get();
        if (state.messages.length === 0) return;
        // At most one empty conversation: one left from before comes back to the top instead.
        const empty = state.summaries.find((row) => row.messageCount === 0);
        const fresh: StoredChatRecord = empty
          ? {
              recordId: empty.recordId,
              messages: [],
              updatedAt: Math.max(Date.now(), empty.updatedAt),
            }
          : createEmptyStoredChatRecord();
        chatRecordStore.put(fresh, { moveToFront: true });
        show(fresh);
      },

      selectSession(recordId) {
        if (!summaryOf(recordId)) return;
        open(recordId);
      },

      selectSessionAtMessage(recordId, messageId) {
        if (!summaryOf(recordId)) return;
        open(recordId, () => (messageId ? { recordId, messageId } : null));
      },

      deleteSession(recordId) {
        const id = recordId.trim();
        const state = get();
        if (!id || !summaryOf(id)) return;
        resetSystemPromptSentByRecordId(id);
        if (state.summaries.length === 1) {
          freshOnly();
          return;
        }
        chatRecordStore.remove(id);
        const rows = chatRecordStore.summaries();
        const storedCurrent = readStoredCurrentRecordId() ?? state.currentRecordId;
        const keepsCurrent =
          storedCurrent !== id &&
          state.currentRecordId !== id &&
          rows.some((r) => r.recordId === storedCurrent);
        if (keepsCurrent) {
          set(withSummaries());
          return;
        }
        const next = newestRecord(rows) as ChatRecordSummary;
        storeCurrentRecordId(next.recordId);
        set(withSummaries());
        open(next.recordId);
      },

      deleteAllSessions() {
        freshOnly();
        resetAllSystemPromptSent();
      },

      async organiseSession(recordId, change) {
        const title = change.title === undefined ? undefined : normalizeCustomTitle(change.title);
        if (title === null || !summaryOf(recordId)) return false;
        const loaded = await chatRecordStore.load(recordId);
        // A batch written while it was read is the newer copy.
        const record = chatRecordStore.peek(recordId) ?? loaded;
        if (!record || !summaryOf(recordId)) return false;
        const pinnedAt =
          change.pinned === undefined
            ? record.pinnedAt
            : change.pinned
              ? (record.pinnedAt ?? Date.now())
              : undefined;
        const next: StoredChatRecord = {
          ...record,
          customTitle: title ?? record.customTitle,
          pinnedAt,
        };
        chatRecordStore.put(next, { moveToFront: false });
        set(withSummaries());
        return true;
      },

      followExternalChange(recordIds) {
        const state = get();
        const rows = chatRecordStore.summaries();
        // A turn running here owns its conversation; its next batch is the newer copy.
        const busy = state.messages.some((message) => message.isGenerating);
        if (!rows.some((row) => row.recordId === state.currentRecordId)) {
          set(withSummaries());
          if (busy) return;
          const next = newestRecord(rows);
          if (next) open(next.recordId);
          else freshOnly();
          return;
        }
        set(withSummaries());
        if (busy || !recordIds.includes(state.currentRecordId)) return;
        const id = state.currentRecordId;
        void chatRecordStore.load(id).then((record) => {
          const now = get();
          if (!record || now.currentRecordId !== id || selecting) return;
          if (now.messages.some((message) => message.isGenerating)) return;
          set({ messages: record.messages });
        });
      },

      applyHydratedState(next) {
        selecting = null;
        if (next.currentRecordId !== get().currentRecordId) {
          storeCurrentRecordId(next.currentRecordId);
        }
        set({
          ...withSummaries(),
          currentRecordId: next.currentRecordId,
          messages: next.messages,
          focusTarget: null,
        });
      },
    };
  });
  // Not read before the first screen (a screen built late): it is shown once it has been read.
  if (initial.loading) holder.getState().selectSession(initial.currentRecordId);
  return holder;
}
