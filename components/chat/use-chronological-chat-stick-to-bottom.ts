import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';

import { messagesExtraData } from './chat-timeline';

/** Within this distance of the end the list counts as at the bottom. */
export const NEAR_BOTTOM_THRESHOLD = 100;
/** Content no taller than the view plus this fits, and a list that fits is at the bottom. */
export const FIT_TOLERANCE = 1;

export interface ScrollMetrics {
  contentHeight: number;
  viewHeight: number;
  offsetY: number;
}

export function isNearBottom({ contentHeight, viewHeight, offsetY }: ScrollMetrics): boolean {
  if (contentHeight <= viewHeight + FIT_TOLERANCE) return true;
  return contentHeight - viewHeight - offsetY <= NEAR_BOTTOM_THRESHOLD;
}

/**
 * Keeps a chronological list pinned to its newest row while content grows, until the user
 * scrolls away; `scrollToBottom` brings them back and pins again.
 */
export function useChronologicalChatStickToBottom<T>(messages: readonly ChatMessage[]) {
  const listRef = useRef<FlatList<T>>(null);
  // Read and written synchronously between events, so never a drawn value.
  const pinnedRef = useRef(true);
  const lastOffsetRef = useRef(0);
  const [isAtBottom, setIsAtBottom] = useState(true);
  const extraData = useMemo(() => messagesExtraData(messages), [messages]);

  const scrollListToEnd = useCallback(() => {
    if (!pinnedRef.current) return;
    listRef.current?.scrollToEnd({ animated: false });
    // Rows measured late (pictures, long answers) would otherwise be left below the fold.
    requestAnimationFrame(() => {
      if (pinnedRef.current) listRef.current?.scrollToEnd({ animated: false });
    });
  }, []);

  useLayoutEffect(() => {
    scrollListToEnd();
  }, [extraData, scrollListToEnd]);

  const onContentSizeChange = useCallback(() => {
    scrollListToEnd();
  }, [scrollListToEnd]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    const offsetY = contentOffset.y;
    const movedUp = offsetY < lastOffsetRef.current;
    lastOffsetRef.current = offsetY;
    const atBottom = isNearBottom({
      contentHeight: contentSize.height,
      viewHeight: layoutMeasurement.height,
      offsetY,
    });
    // Content that grew under a pinned view (rows measured late, our own jump to a stale end,
    // an animated return) is not the user leaving: only a move up unpins.
    if (!atBottom && pinnedRef.current && !movedUp) return;
    pinnedRef.current = atBottom;
    setIsAtBottom(atBottom);
  }, []);

  const scrollToBottom = useCallback(() => {
    pinnedRef.current = true;
    setIsAtBottom(true);
    listRef.current?.scrollToEnd({ animated: true });
  }, []);

  return { listRef, extraData, isAtBottom, onScroll, onContentSizeChange, scrollToBottom };
}
