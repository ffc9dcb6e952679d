import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/lib/auth';
import { consumeOpenAtMessage, consumeSelectedChatSession, useChatLocalSessions } from '@/lib/chat';
import { flushStorage } from '@/lib/storage';

import { queueAllDeletion, queueRecordDeletion, sendDeletionOutbox } from './deletion-outbox';
import { useChatRecordsRemoteHydrateEffect } from './hydrate';
import { saveChatRecordFromLocalStorage } from './save';

export type ChatSessions = ReturnType<typeof useChatLocalSessions>;

/** The holder pulls the server's history after each new sign-in. */
const HOLDER_OPTIONS = { useRemoteHydrate: useChatRecordsRemoteHydrateEffect };

export interface HomeLocalChatSidebar {
  chatSessions: ChatSessions;
  handlePressNewChat: () => void;
  handleSelectSession: (recordId: string) => void;
  onConfirmDeleteSession: (recordId: string) => Promise<void>;
  onConfirmDeleteAllSessions: () => Promise<void>;
  /** A new title or pin, kept on the device at once and then sent with the conversation. */
  onOrganiseSession: (
    recordId: string,
    change: { title?: string; pinned?: boolean },
  ) => Promise<boolean>;
  runStartNewSession: () => void;
}

/**
 * Sends the deletions still waiting: at the start of each sign-in, back online, back in the
 * foreground. The pull after a new sign-in sends them itself before it lists.
 */
function useDeletionOutboxSender(accessToken: string): void {
  useEffect(() => {
    if (accessToken) void sendDeletionOutbox();
  }, [accessToken]);
  useEffect(() => {
    const send = () => void sendDeletionOutbox();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') send();
    });
    const target = typeof window === 'undefined' ? undefined : window;
    target?.addEventListener?.('online', send);
    return () => {
      subscription.remove();
      target?.removeEventListener?.('online', send);
    };
  }, []);
}

/**
 * The home screen's conversation controller: the local records holder joined with the server.
 * Deletions change the device at once and wait in a stored outbox until the server confirms.
 */
export function useHomeLocalChatSidebar({
  onCloseSidebar,
  resetSelectedModelToDefault,
}: {
  onCloseSidebar: () => void;
  resetSelectedModelToDefault: () => void;
}): HomeLocalChatSidebar {
  const accessToken = useAuth.useToken()?.access;
  const token = typeof accessToken === 'string' ? accessToken.trim() : '';
  const chatSessions = useChatLocalSessions(token, HOLDER_OPTIONS);
  useDeletionOutboxSender(token);

  const latest = useRef({ chatSessions, onCloseSidebar, resetSelectedModelToDefault });
  useEffect(() => {
    latest.current = { chatSessions, onCloseSidebar, resetSelectedModelToDefault };
  });

  const runStartNewSession = useCallback(() => {
    latest.current.chatSessions.startNewSession();
    latest.current.resetSelectedModelToDefault();
  }, []);

  const handlePressNewChat = useCallback(() => {
    runStartNewSession();
    latest.current.onCloseSidebar();
  }, [runStartNewSession]);

  const handleSelectSession = useCallback((recordId: string) => {
    latest.current.chatSessions.selectSession(recordId);
    latest.current.onCloseSidebar();
  }, []);

  useFocusEffect(
    useCallback(() => {
      const requested = consumeSelectedChatSession();
      const messageId = consumeOpenAtMessage(requested);
      if (requested) latest.current.chatSessions.selectSessionAtMessage(requested, messageId);
    }, []),
  );

  const onConfirmDeleteSession = useCallback(async (recordId: string) => {
    const id = recordId.trim();
    const { chatSessions: sessions, resetSelectedModelToDefault: resetModel } = latest.current;
    if (!id || !sessions.holder.getState().summaries.some((row) => row.recordId === id)) return;
    const wasCurrent = sessions.holder.getState().currentRecordId === id;
    // The server is told first in the stored outbox, so that a page closed now still tells it.
    queueRecordDeletion(id);
    sessions.deleteSession(id);
    if (wasCurrent) resetModel();
    void flushStorage();
    await sendDeletionOutbox();
  }, []);

  const onConfirmDeleteAllSessions = useCallback(async () => {
    const { chatSessions: sessions, resetSelectedModelToDefault: resetModel } = latest.current;
    queueAllDeletion(sessions.holder.getState().summaries.map((row) => row.recordId));
    sessions.deleteAllSessions();
    resetModel();
    void flushStorage();
    await sendDeletionOutbox();
  }, []);

  const onOrganiseSession = useCallback(
    async (recordId: string, change: { title?: string; pinned?: boolean }) => {
      const kept = await latest.current.chatSessions.organiseSession(recordId, change);
      if (kept) {
        void flushStorage();
        void saveChatRecordFromLocalStorage(recordId);
      }
      return kept;
    },
    [],
  );

  return {
    chatSessions,
    onOrganiseSession,
    handlePressNewChat,
    handleSelectSession,
    onConfirmDeleteSession,
    onConfirmDeleteAllSessions,
    runStartNewSession,
  };
}
