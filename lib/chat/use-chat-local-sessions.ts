import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'zustand';

import { flushStorage } from '@/lib/storage';

import type { InitialChatState } from './chat-records-storage';
import { chatRecordStore, flushChatRecordsWrite } from './chat-records-storage';
import { consumeNewChatSession } from './chat-session-requests';
import { type ChatSessionsHolder, createChatSessionsHolder } from './chat-sessions-holder';

/** The server pull after login, run by the holder with the trimmed access token. */
export type UseRemoteHydrate = (args: {
  accessToken: string;
  applyHydratedState: (state: Pick<InitialChatState, 'currentRecordId' | 'messages'>) => void;
}) => void;

export interface UseChatLocalSessionsOptions {
  /** Must stay the same function for the holder's whole life (it is a hook). */
  useRemoteHydrate?: UseRemoteHydrate;
}

function useNoRemoteHydrate(): void {}

/** Writes held-back text at once, and asks the web store to reach its durable copy. */
function flushEverything(): void {
  flushChatRecordsWrite();
  void flushStorage();
}

/** The home screen's conversation holder. */
export function useChatLocalSessions(accessToken: string, options?: UseChatLocalSessionsOptions) {
  const [holder] = useState<ChatSessionsHolder>(() => createChatSessionsHolder());
  const [useHydrate] = useState<UseRemoteHydrate>(
    () => options?.useRemoteHydrate ?? useNoRemoteHydrate,
  );

  const sessionRows = useStore(holder, (s) => s.sessionRows);
  const currentRecordId = useStore(holder, (s) => s.currentRecordId);
  const messages = useStore(holder, (s) => s.messages);
  const focusTarget = useStore(holder, (s) => s.focusTarget);
  const actions = holder.getState();

  useHydrate({ accessToken: accessToken.trim(), applyHydratedState: actions.applyHydratedState });

  useEffect(
    () =>
      chatRecordStore.subscribe((change) => {
        if (change.type === 'external') holder.getState().followExternalChange(change.recordIds);
      }),
    [holder],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') flushEverything();
    });
    return () => {
      subscription.remove();
      flushEverything();
    };
  }, []);

  return {
    sessionRows,
    currentRecordId,
    messages,
    /** A message the list scrolls to once, after a search result opened this conversation. */
    focusTarget,
    setMessages: actions.setMessages,
    startNewSession: actions.startNewSession,
    selectSession: actions.selectSession,
    selectSessionAtMessage: actions.selectSessionAtMessage,
    deleteSession: actions.deleteSession,
    deleteAllSessions: actions.deleteAllSessions,
    organiseSession: actions.organiseSession,
    applyHydratedState: actions.applyHydratedState,
    /** The holder itself, for code that must read the newest state between renders. */
    holder,
  };
}

export type ChatLocalSessions = ReturnType<typeof useChatLocalSessions>;

/** Each time the home screen comes into focus, starts the new conversation asked for elsewhere. */
export function useStartNewSessionWhenPending(start: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (consumeNewChatSession()) start();
    }, [start]),
  );
}
