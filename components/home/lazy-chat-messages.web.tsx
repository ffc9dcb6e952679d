import { useCallback, useState } from 'react';

import { useOnDemand } from '@/components/loading/use-on-demand';
import { onDemand } from '@/lib/on-demand';

import type { ChatList } from './lazy-chat-messages';

const list = onDemand(() =>
  import('@/components/chat/chat-messages').then((module) => module.ChatMessages),
);

/**
 * The conversation view and everything its rows draw (pictures, copy menus, read-aloud) come in
 * their own chunk: an empty conversation needs none of it, so it is fetched once the page is
 * idle; a conversation on screen asks for it at once.
 */
export function useChatList(wanted: boolean): ChatList {
  const [openedOnConversation] = useState(() => wanted && !list.current());
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const List = useOnDemand(list, wanted, {
    idle: true,
    attempt,
    onFailed: () => setFailed(true),
  });

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { List: List ?? null, failed, waiting: openedOnConversation && !List, retry };
}
