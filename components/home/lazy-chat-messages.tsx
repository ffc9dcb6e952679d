import { ChatMessages } from '@/components/chat/chat-messages';

export interface ChatList {
  /** The conversation view, once its code is here. */
  List: typeof ChatMessages | null;
  /** The code was wanted and did not arrive. */
  failed: boolean;
  /**
   * The screen opened on a conversation before the code was here: it waits for the list rather
   * than drawing itself twice. Once drawn it never waits again.
   */
  waiting: boolean;
  retry: () => void;
}

const ready: ChatList = {
  List: ChatMessages,
  failed: false,
  waiting: false,
  retry: () => undefined,
};

/** On phones the conversation view is in the bundle from the start. */
export function useChatList(_wanted: boolean): ChatList {
  return ready;
}
