import { useCallback, useEffect, useState } from 'react';

import type { ChatMessages } from '@/components/chat/chat-messages';

import type { ChatList } from './lazy-chat-messages';
import { whenIdle } from './when-idle';

type List = typeof ChatMessages;

let loaded: List | null = null;
let loading: Promise<List> | null = null;

function loadList(): Promise<List> {
  loading ??= import('@/components/chat/chat-messages').then(
    (module) => (loaded = module.ChatMessages),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The conversation view and everything its rows draw (pictures, copy menus, read-aloud) come in
 * their own chunk: an empty conversation needs none of it, so it is fetched once the page is
 * idle; a conversation on screen asks for it at once.
 */
export function useChatList(wanted: boolean): ChatList {
  const [List, setList] = useState<List | null>(() => loaded);
  const [openedOnConversation] = useState(() => wanted && !loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (List) return undefined;
    let live = true;
    const arrive = (list: List) => {
      if (live) setList(() => list);
    };
    if (!wanted) {
      const cancel = whenIdle(() => void loadList().then(arrive, () => undefined));
      return () => {
        live = false;
        cancel();
      };
    }
    loadList().then(arrive, () => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [wanted, List, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { List, failed, waiting: openedOnConversation && !List, retry };
}
