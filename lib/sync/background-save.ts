import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';

import { saveChatRecordFromLocalStorage } from './save';

export const BACKGROUND_SAVE_DELAY_MS = 450;

/**
 * Saves the conversation on screen shortly after the app leaves the foreground. iOS reports
 * "inactive" and then "background" for one switch; the timer restarts so that makes one save.
 */
export function useChatRecordSaveOnAppBackground({
  currentRecordId,
  messages,
}: {
  currentRecordId: string;
  messages: readonly ChatMessage[];
}): void {
  const latest = useRef({ currentRecordId, messages });
  useLayoutEffect(() => {
    latest.current = { currentRecordId, messages };
  }, [currentRecordId, messages]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background' && state !== 'inactive') return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const { currentRecordId: id, messages: list } = latest.current;
        if (list.length > 0) void saveChatRecordFromLocalStorage(id);
      }, BACKGROUND_SAVE_DELAY_MS);
    });
    return () => {
      subscription.remove();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
}
