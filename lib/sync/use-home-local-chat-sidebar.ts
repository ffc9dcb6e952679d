/*
 * Joins the phone's conversation list with the server for the home screen. Starting, selecting and
 * focusing act on the local holder at once, while a deletion awaits the server before the holder
 * is touched. The callbacks share one ref that is refreshed after every render, so they keep a
 * stable identity and still reach the newest holder and parent callbacks. Two more refs drop a
 * repeated deletion while the first is still waiting.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { postAiChatRecordDelete, postAiChatRecordDeleteAll, REQUEST_FAILED_MESSAGE } from '@/api';
import { useAuth } from '@/lib/auth';
import { consumeOpenAtMessage, consumeSelectedChatSession, useChatLocalSessions } from '@/lib/chat';
import { toUserMessage } from '@/lib/errors';
import { logger } from '@/lib/log';
import { showNotice } from '@/lib/notice';

import { useChatRecordsRemoteHydrateEffect } from './hydrate';

export type ChatSessions = ReturnType<typeof useChatLocalSessions>;

/** The holder pulls the server's history after each new sign-in. */
const HOLDER_OPTIONS = { useRemoteHydrate: useChatRecordsRemoteHydrateEffect };

export interface HomeLocalChatSidebar {
  chatSessions: ChatSessions;
  handlePressNewChat: () => void;
  handleSelectSession: (recordId: string) => void;
  onConfirmDeleteSession: (recordId: string) => Promise<void>;
  onConfirmDeleteAllSessions: () => Promise<void>;
  runStartNewSession: () => void;
}

/**
 * The home screen's conversation controller: the local records holder joined with the server.
 * Deletions go to the server first and change the phone only when the server agreed.
 */
export function useHomeLocalChatSidebar({
  onCloseSidebar,
  resetSelectedModelToDefault,
}: {
  onCloseSidebar: () => void;
  resetSelectedModelToDefault: () => void;
}): HomeLocalChatSidebar {
  const accessToken = useAuth.useToken()?.access;
  const chatSessions = useChatLocalSessions(
    typeof accessToken === 'string' ? accessToken.trim() : '',
    HOLDER_OPTIONS,
  );

  // The effect below has no dependency list, so it runs after each render. A handler that resumes
  // after a network wait therefore reads current values, not those from when it began.
  const latest = useRef({ chatSessions, onCloseSidebar, resetSelectedModelToDefault });
  useEffect(() => {
    latest.current = { chatSessions, onCloseSidebar, resetSelectedModelToDefault };
  });
  // Refs change synchronously, so a second tap is caught even before a re-render. Ids are kept one
  // by one, which lets deletions of different records overlap.
  const deletingRef = useRef(new Set<string>());
  const deletingAllRef = useRef(false);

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
      // The order matters: the consumed session id is the argument for consuming its message
      // position.
      const requested = consumeSelectedChatSession();
      const messageId = consumeOpenAtMessage(requested);
      if (requested) latest.current.chatSessions.selectSessionAtMessage(requested, messageId);
    }, []),
  );

  const onConfirmDeleteSession = useCallback(async (recordId: string) => {
    const id = recordId.trim();
    if (!id || deletingRef.current.has(id)) return;
    deletingRef.current.add(id);
    // The early return in the inner catch still passes through the outer finally, which frees the
    // id so a failed deletion can be tried again. A refused request shows a notice and the promise
    // resolves, so callers cannot detect it by a rejection.
    try {
      try {
        await postAiChatRecordDelete(id);
      } catch (error) {
        logger.warn('delete chat record failed', error);
        showNotice(`删除对话失败：${toUserMessage(error, REQUEST_FAILED_MESSAGE)}`);
        return;
      }
      const { chatSessions: sessions, resetSelectedModelToDefault: resetModel } = latest.current;
      // Compared before the removal and after the wait, so the model is reset only if the deleted
      // conversation is the one open by then.
      const wasCurrent = sessions.currentRecordId === id;
      sessions.deleteSession(id);
      if (wasCurrent) resetModel();
    } finally {
      deletingRef.current.delete(id);
    }
  }, []);

  const onConfirmDeleteAllSessions = useCallback(async () => {
    if (deletingAllRef.current) return;
    deletingAllRef.current = true;
    try {
      try {
        await postAiChatRecordDeleteAll();
      } catch (error) {
        logger.warn('delete all chat records failed', error);
        showNotice(`清空聊天记录失败：${toUserMessage(error, REQUEST_FAILED_MESSAGE)}`);
        return;
      }
      latest.current.chatSessions.deleteAllSessions();
      // No comparison with the open record is needed here, because every conversation goes.
      latest.current.resetSelectedModelToDefault();
    } finally {
      deletingAllRef.current = false;
    }
  }, []);

  return {
    chatSessions,
    handlePressNewChat,
    handleSelectSession,
    onConfirmDeleteSession,
    onConfirmDeleteAllSessions,
    runStartNewSession,
  };
}
