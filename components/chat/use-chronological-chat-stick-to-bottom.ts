import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
} from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';

import { messagesExtraData } from './chat-timeline';

/** Within this distance of the end the list counts as at the bottom, and keeps following. */
export const NEAR_BOTTOM_THRESHOLD = 100;
/** Content no taller than the view plus this fits, and a list that fits is at the bottom. */
export const FIT_TOLERANCE = 1;
/**
 * After the wheel takes the user away, a smooth scroll still reports positions near the end on
 * its way up for about this long: they are not the user coming back.
 */
export const GESTURE_SETTLE_MS = 400;
/** An animated return to the end reports the positions it passes for about this long. */
const ANIMATED_RETURN_MS = 700;
/** A follow target and the position reported for it may differ by rounding. */
const OWN_SCROLL_TOLERANCE = 1;
/** Where a row that is brought into view sits: a little below the top, its context above. */
export const FOCUS_VIEW_POSITION = 0.2;
/** Rows far from the drawn window are measured after a jump near them; try again this often. */
const FOCUS_RETRY_MS = 60;
const FOCUS_RETRIES = 5;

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
 * In a browser the page itself knows the end at once, before the list has measured the rows
 * that were just added; following from it leaves no gap under a growing answer.
 */
function browserScrollEnd(list: unknown): number | null {
  if (Platform.OS !== 'web') return null;
  const node = (list as { getScrollableNode?: () => unknown }).getScrollableNode?.() as
    { scrollHeight?: number; clientHeight?: number } | undefined;
  if (typeof node?.scrollHeight !== 'number' || typeof node.clientHeight !== 'number') return null;
  return Math.max(0, node.scrollHeight - node.clientHeight);
}

function distanceFromEnd({ contentHeight, viewHeight, offsetY }: ScrollMetrics): number {
  return Math.max(0, contentHeight - viewHeight - offsetY);
}

/**
 * Brings one row into view, a little below the top, after `leave` has stopped the list from
 * following its end. Until the list has a size and has measured the row (a screen still coming
 * into view, rows far from the drawn window), each later layout tries again.
 */
function useFocusRow<T>(
  listRef: RefObject<FlatList<T> | null>,
  viewHeightRef: RefObject<number>,
  leave: () => void,
) {
  const pendingRef = useRef<number | null>(null);
  const failedRef = useRef(false);
  const retriesRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  useLayoutEffect(
    () => () => {
      if (timerRef.current) clearTimeout(timerRef.current);
    },
    [],
  );

  const retryFocus = useCallback(() => {
    const index = pendingRef.current;
    const list = listRef.current;
    if (index === null || !list) return;
    failedRef.current = false;
    list.scrollToIndex({ index, viewPosition: FOCUS_VIEW_POSITION, animated: false });
    if (!failedRef.current && viewHeightRef.current > 0) pendingRef.current = null;
  }, [listRef, viewHeightRef]);

  const focusIndex = useCallback(
    (index: number) => {
      leave();
      pendingRef.current = index;
      retriesRef.current = 0;
      retryFocus();
    },
    [leave, retryFocus],
  );

  /** The user scrolling takes over from a row still waiting to be shown. */
  const dropFocus = useCallback(() => {
    pendingRef.current = null;
  }, []);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      failedRef.current = true;
      // Jump near the row by the rows measured so far, so that it gets drawn and measured.
      if (info.averageItemLength > 0) {
        listRef.current?.scrollToOffset({
          offset: info.averageItemLength * info.index,
          animated: false,
        });
      }
      if (retriesRef.current >= FOCUS_RETRIES) return;
      retriesRef.current += 1;
      if (timerRef.current) clearTimeout(timerRef.current);
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        retryFocus();
      }, FOCUS_RETRY_MS);
    },
    [listRef, retryFocus],
  );

  return { focusIndex, onScrollToIndexFailed, retryFocus, dropFocus };
}

/**
 * Keeps a chronological list following its newest row while content grows, as long as the user
 * stays within 100 points of the end (a small step up is kept, not undone); further up it
 * leaves the view alone until the user comes back or `scrollToBottom` is called.
 */
export function useChronologicalChatStickToBottom<T>(messages: readonly ChatMessage[]) {
  const listRef = useRef<FlatList<T>>(null);
  // Read and written synchronously between events, so never drawn values.
  const pinnedRef = useRef(true);
  /** How far above the end a following view stays: the user's own small step up. */
  const anchorRef = useRef(0);
  const lastOffsetRef = useRef(0);
  /** Where our own last jump went; its report is not the user moving. */
  const ownTargetRef = useRef<number | null>(null);
  const touchingRef = useRef(false);
  const leftByWheelAtRef = useRef(Number.NEGATIVE_INFINITY);
  const returningUntilRef = useRef(Number.NEGATIVE_INFINITY);
  // Measured sizes: the list's own idea of its end lags behind rows that were just laid out.
  const contentHeightRef = useRef(0);
  const viewHeightRef = useRef(0);
  const messageCountRef = useRef(messages.length);
  const [isAtBottom, setIsAtBottom] = useState(true);
  const extraData = useMemo(() => messagesExtraData(messages), [messages]);

  const pin = useCallback((anchor: number) => {
    pinnedRef.current = true;
    anchorRef.current = anchor <= OWN_SCROLL_TOLERANCE ? 0 : anchor;
    setIsAtBottom(true);
  }, []);

  const unpin = useCallback(() => {
    pinnedRef.current = false;
    setIsAtBottom(false);
  }, []);

  const scrollTo = useCallback((animated: boolean) => {
    const list = listRef.current;
    if (!list) return;
    const domEnd = browserScrollEnd(list);
    if (domEnd !== null || (contentHeightRef.current > 0 && viewHeightRef.current > 0)) {
      const end = domEnd ?? Math.max(0, contentHeightRef.current - viewHeightRef.current);
      const offset = Math.max(0, end - anchorRef.current);
      ownTargetRef.current = offset;
      lastOffsetRef.current = offset;
      list.scrollToOffset({ offset, animated });
    } else {
      ownTargetRef.current = null;
      list.scrollToEnd({ animated });
    }
  }, []);

  const scrollListToEnd = useCallback(() => {
    // Never pull the content from under a finger that is on it.
    if (!pinnedRef.current || touchingRef.current) return;
    scrollTo(false);
    // Rows measured late (pictures, long answers) would otherwise be left below the fold.
    requestAnimationFrame(() => {
      if (pinnedRef.current && !touchingRef.current) scrollTo(false);
    });
  }, [scrollTo]);

  const count = messages.length;
  const newestRole = messages[count - 1]?.role;
  useLayoutEffect(() => {
    // The user's own new question always brings the conversation's end into view.
    const grew = count > messageCountRef.current;
    messageCountRef.current = count;
    if (grew && newestRole === 'user') pin(0);
    scrollListToEnd();
  }, [extraData, count, newestRole, scrollListToEnd, pin]);

  const leaveEnd = useCallback(() => {
    unpin();
    ownTargetRef.current = null;
  }, [unpin]);
  const { focusIndex, onScrollToIndexFailed, retryFocus, dropFocus } = useFocusRow(
    listRef,
    viewHeightRef,
    leaveEnd,
  );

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
      retryFocus();
    },
    [scrollListToEnd, retryFocus],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewHeightRef.current = event.nativeEvent.layout.height;
      scrollListToEnd();
      retryFocus();
    },
    [scrollListToEnd, retryFocus],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      const metrics = {
        contentHeight: contentSize.height,
        viewHeight: layoutMeasurement.height,
        offsetY: contentOffset.y,
      };
      const previous = lastOffsetRef.current;
      lastOffsetRef.current = metrics.offsetY;
      if (metrics.contentHeight <= metrics.viewHeight + FIT_TOLERANCE) {
        pin(0);
        return;
      }
      const own = ownTargetRef.current;
      if (own !== null && Math.abs(metrics.offsetY - own) <= OWN_SCROLL_TOLERANCE) return;
      // Content that grew under a still view is not a move.
      if (Math.abs(metrics.offsetY - previous) <= OWN_SCROLL_TOLERANCE) return;
      ownTargetRef.current = null;

      const now = Date.now();
      const movedUp = metrics.offsetY < previous;
      const distance = distanceFromEnd(metrics);
      if (distance > NEAR_BOTTOM_THRESHOLD) {
        // A move down that is not the user's (an animated return on its way) does not unpin.
        if (movedUp || !pinnedRef.current) {
          if (now < returningUntilRef.current && !touchingRef.current) return;
          unpin();
        }
        return;
      }
      if (!pinnedRef.current) {
        // On the way up past the end, or the tail of a wheel turn that took the user away.
        if (movedUp) return;
        if (now - leftByWheelAtRef.current < GESTURE_SETTLE_MS) return;
      }
      pin(distance);
    },
    [pin, unpin],
  );

  /** Web: the wheel says where the user is going before any position is reported. */
  const onWheel = useCallback(
    (event: { nativeEvent: { deltaY?: number } }) => {
      const deltaY = event.nativeEvent.deltaY ?? 0;
      if (deltaY === 0) return;
      dropFocus();
      const current = pinnedRef.current
        ? anchorRef.current
        : distanceFromEnd({
            contentHeight: contentHeightRef.current,
            viewHeight: viewHeightRef.current,
            offsetY: lastOffsetRef.current,
          });
      const next = Math.max(0, current - deltaY);
      ownTargetRef.current = null;
      if (next > NEAR_BOTTOM_THRESHOLD) {
        if (pinnedRef.current) leftByWheelAtRef.current = Date.now();
        unpin();
      } else if (deltaY > 0 || pinnedRef.current) {
        pin(next);
      }
    },
    [pin, unpin, dropFocus],
  );

  const onTouchStart = useCallback(() => {
    touchingRef.current = true;
    ownTargetRef.current = null;
    dropFocus();
  }, [dropFocus]);
  const onTouchEnd = useCallback(() => {
    touchingRef.current = false;
    scrollListToEnd();
  }, [scrollListToEnd]);

  const scrollToBottom = useCallback(() => {
    pin(0);
    returningUntilRef.current = Date.now() + ANIMATED_RETURN_MS;
    scrollTo(true);
  }, [pin, scrollTo]);

  return {
    listRef,
    extraData,
    isAtBottom,
    onScroll,
    onContentSizeChange,
    onLayout,
    /** A drag on the phone; on the web, touches. */
    onScrollBeginDrag: onTouchStart,
    onScrollEndDrag: onTouchEnd,
    onTouchStart,
    onTouchEnd,
    onWheel,
    scrollToBottom,
    focusIndex,
    onScrollToIndexFailed,
  };
}
