import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';

import { messagesExtraData } from './chat-timeline';

/** Within this distance of the end the list counts as at the bottom. */
export const NEAR_BOTTOM_THRESHOLD = 100;
/** Content no taller than the view plus this fits, and a list that fits is at the bottom. */
export const FIT_TOLERANCE = 1;
/** Longest time an animated return to the bottom may take before its reports count again. */
export const SCROLL_TO_BOTTOM_ANIMATION_MS = 1000;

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
  const [isAtBottom, setIsAtBottom] = useState(true);
  // Until this time, reports from the animated return to the bottom do not unpin the list.
  const returningUntilRef = useRef(0);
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
    const atBottom = isNearBottom({
      contentHeight: contentSize.height,
      viewHeight: layoutMeasurement.height,
      offsetY: contentOffset.y,
    });
    if (!atBottom && Date.now() < returningUntilRef.current) return;
    if (atBottom) returningUntilRef.current = 0;
    pinnedRef.current = atBottom;
    setIsAtBottom(atBottom);
  }, []);

  // A drag by the user ends any return to the bottom that is under way.
  const onScrollBeginDrag = useCallback(() => {
    returningUntilRef.current = 0;
  }, []);

  const scrollToBottom = useCallback(() => {
    pinnedRef.current = true;
    setIsAtBottom(true);
    returningUntilRef.current = Date.now() + SCROLL_TO_BOTTOM_ANIMATION_MS;
    listRef.current?.scrollToEnd({ animated: true });
  }, []);

  return {
    listRef,
    extraData,
    isAtBottom,
    onScroll,
    onScrollBeginDrag,
    onContentSizeChange,
    scrollToBottom,
  };
}
