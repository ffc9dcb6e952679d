import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';

import { messagesExtraData } from './chat-timeline';

/** Within this distance of the end the list counts as at the bottom. */
export const NEAR_BOTTOM_THRESHOLD = 100;
/** Content no taller than the view plus this fits, and a list that fits is at the bottom. */
export const FIT_TOLERANCE = 1;
/**
 * After the user turns the wheel up or starts a drag, reports at the end are our own jump that
 * was already on its way (or a throttled report from before the gesture), not the user coming
 * back, for this long.
 */
export const GESTURE_SETTLE_MS = 400;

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
  // While a finger is on the list, any report away from the end is the user leaving.
  const draggingRef = useRef(false);
  const userLeftAtRef = useRef(Number.NEGATIVE_INFINITY);
  // Measured sizes: the list's own idea of its end lags behind rows that were just laid out.
  const contentHeightRef = useRef(0);
  const viewHeightRef = useRef(0);
  const [isAtBottom, setIsAtBottom] = useState(true);
  const extraData = useMemo(() => messagesExtraData(messages), [messages]);

  const scrollTo = useCallback((animated: boolean) => {
    const list = listRef.current;
    if (!list) return;
    if (contentHeightRef.current > 0 && viewHeightRef.current > 0) {
      const offset = Math.max(0, contentHeightRef.current - viewHeightRef.current);
      list.scrollToOffset({ offset, animated });
    } else {
      list.scrollToEnd({ animated });
    }
  }, []);

  const scrollListToEnd = useCallback(() => {
    if (!pinnedRef.current) return;
    scrollTo(false);
    // Rows measured late (pictures, long answers) would otherwise be left below the fold.
    requestAnimationFrame(() => {
      if (pinnedRef.current) scrollTo(false);
    });
  }, [scrollTo]);

  useLayoutEffect(() => {
    scrollListToEnd();
  }, [extraData, scrollListToEnd]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeightRef.current = height;
      if (!pinnedRef.current && viewHeightRef.current > 0) {
        // Growth below a view the user left reports no scroll: offer the way back from here.
        const atBottom = isNearBottom({
          contentHeight: height,
          viewHeight: viewHeightRef.current,
          offsetY: lastOffsetRef.current,
        });
        if (!atBottom) setIsAtBottom(false);
      }
      scrollListToEnd();
    },
    [scrollListToEnd],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewHeightRef.current = event.nativeEvent.layout.height;
      scrollListToEnd();
    },
    [scrollListToEnd],
  );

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
    if (!atBottom && pinnedRef.current && !movedUp && !draggingRef.current) return;
    // A smooth wheel scroll reports positions near the end on its way up: they must not pin the
    // list again, or the next streamed batch would pull the user back down.
    if (atBottom && !pinnedRef.current && movedUp) return;
    if (atBottom && !pinnedRef.current && Date.now() - userLeftAtRef.current < GESTURE_SETTLE_MS) {
      return;
    }
    pinnedRef.current = atBottom;
    setIsAtBottom(atBottom);
  }, []);

  // A streamed batch can jump a pinned list back to its end before the report of the user's own
  // move arrives, so the gesture itself unpins; the next report pins again if still at the end.
  const onScrollBeginDrag = useCallback(() => {
    draggingRef.current = true;
    pinnedRef.current = false;
    userLeftAtRef.current = Date.now();
  }, []);
  const onScrollEndDrag = useCallback(() => {
    draggingRef.current = false;
  }, []);
  const onWheel = useCallback((event: { nativeEvent: { deltaY?: number } }) => {
    if ((event.nativeEvent.deltaY ?? 0) < 0) {
      pinnedRef.current = false;
      userLeftAtRef.current = Date.now();
    }
  }, []);

  const scrollToBottom = useCallback(() => {
    pinnedRef.current = true;
    setIsAtBottom(true);
    scrollTo(true);
  }, [scrollTo]);

  return {
    listRef,
    extraData,
    isAtBottom,
    onScroll,
    onContentSizeChange,
    onLayout,
    onScrollBeginDrag,
    onScrollEndDrag,
    onWheel,
    scrollToBottom,
  };
}
