import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
  viewHeight: () => number,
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
    if (!failedRef.current && viewHeight() > 0) pendingRef.current = null;
  }, [listRef, viewHeight]);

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

/** A finger or the scroll bar can go either way; the wheel and keys say which. */
type Steering = 'up' | 'down' | 'any';

/** What the list knows between events: read and written synchronously, so never drawn. */
interface FollowState {
  pinned: boolean;
  /** How far above the end a following view stays: the user's own small step up. */
  anchor: number;
  lastOffset: number;
  /** Where our own last jump went; its report is not the user moving. */
  ownTarget: number | null;
  touching: boolean;
  /**
   * Where the user's own latest input (wheel, keys, finger, scroll bar) pointed since our last
   * jump: the positions reported after it are theirs. Null once we have placed the view.
   */
  steering: Steering | null;
  // Measured sizes: the list's own idea of its end lags behind rows that were just laid out.
  contentHeight: number;
  viewHeight: number;
  messageCount: number;
}

function initialFollowState(messageCount: number): FollowState {
  return {
    pinned: true,
    anchor: 0,
    lastOffset: 0,
    ownTarget: null,
    touching: false,
    steering: null,
    contentHeight: 0,
    viewHeight: 0,
    messageCount,
  };
}

/** Keys that move a scrolled view, with the way each moves it. */
const SCROLL_KEYS: Record<string, Steering> = {
  PageUp: 'up',
  ArrowUp: 'up',
  Home: 'up',
  PageDown: 'down',
  ArrowDown: 'down',
  End: 'down',
  ' ': 'down',
};

/** Keys typed into a field move the caret, not the list. */
function isEditable(target: EventTarget | null): boolean {
  const node = target as { tagName?: string; isContentEditable?: boolean } | null;
  return node?.tagName === 'INPUT' || node?.tagName === 'TEXTAREA' || !!node?.isContentEditable;
}

function scrollableNode(list: unknown): unknown {
  return (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
}

/**
 * Web: the browser keeps the rows on screen in place when rows around them change size. While
 * the list follows its end it places the view itself, and that nudge would only take it off the
 * end; once the user has left, it keeps what they read from jumping.
 */
function setBrowserAnchoring(list: unknown, on: boolean): void {
  if (Platform.OS !== 'web' || !list) return;
  const node = (list as { getScrollableNode?: () => unknown }).getScrollableNode?.() as
    { style?: { overflowAnchor?: string } } | undefined;
  if (node?.style) node.style.overflowAnchor = on ? 'auto' : 'none';
}

function useFollowState<T>(listRef: RefObject<FlatList<T> | null>, messageCount: number) {
  const followRef = useRef(initialFollowState(messageCount));
  const [isAtBottom, setIsAtBottom] = useState(true);

  const pin = useCallback(
    (anchor: number) => {
      followRef.current.pinned = true;
      followRef.current.anchor = anchor <= OWN_SCROLL_TOLERANCE ? 0 : anchor;
      setBrowserAnchoring(listRef.current, false);
      setIsAtBottom(true);
    },
    [listRef, followRef],
  );

  const unpin = useCallback(() => {
    followRef.current.pinned = false;
    setBrowserAnchoring(listRef.current, true);
    setIsAtBottom(false);
  }, [listRef, followRef]);

  return { followRef, isAtBottom, setIsAtBottom, pin, unpin };
}

function useEndScroller<T>(
  listRef: RefObject<FlatList<T> | null>,
  followRef: RefObject<FollowState>,
) {
  const scrollTo = useCallback(
    (animated: boolean) => {
      const list = listRef.current;
      if (!list) return;
      const domEnd = browserScrollEnd(list);
      if (
        domEnd !== null ||
        (followRef.current.contentHeight > 0 && followRef.current.viewHeight > 0)
      ) {
        const end =
          domEnd ?? Math.max(0, followRef.current.contentHeight - followRef.current.viewHeight);
        const offset = Math.max(0, end - followRef.current.anchor);
        followRef.current.ownTarget = offset;
        // An animated return reports the positions it passes from where the view is now.
        if (!animated) followRef.current.lastOffset = offset;
        followRef.current.steering = null;
        list.scrollToOffset({ offset, animated });
      } else {
        followRef.current.ownTarget = null;
        followRef.current.steering = null;
        list.scrollToEnd({ animated });
      }
    },
    [listRef, followRef],
  );

  const scrollListToEnd = useCallback(() => {
    // Never pull the content from under a finger that is on it.
    if (!followRef.current.pinned || followRef.current.touching) return;
    scrollTo(false);
    // In a browser the content's own observer follows what is measured late.
    if (Platform.OS === 'web') return;
    // Rows measured late (pictures, long answers) would otherwise be left below the fold.
    requestAnimationFrame(() => {
      if (followRef.current.pinned && !followRef.current.touching) scrollTo(false);
    });
  }, [scrollTo, followRef]);

  /**
   * What runs for every streamed batch. In a browser it does nothing: reading the end there
   * would lay out the whole page once more per batch, and the observer below follows the
   * growth once per frame, right after the browser's own layout.
   */
  const followGrowth = useCallback(() => {
    if (Platform.OS !== 'web') scrollListToEnd();
  }, [scrollListToEnd]);

  return { scrollTo, scrollListToEnd, followGrowth };
}

/**
 * Web: follows the end whenever the content or the view changes size. The observer reports
 * after layout and before paint, so the end read there costs no layout of its own and the new
 * text never shows a frame short of it.
 */
function useBrowserFollow<T>(
  listRef: RefObject<FlatList<T> | null>,
  followRef: RefObject<FollowState>,
) {
  const observedRef = useRef<{ node: Element; observer: ResizeObserver } | null>(null);

  const observe = useCallback(() => {
    if (Platform.OS !== 'web' || typeof ResizeObserver === 'undefined') return;
    const node = scrollableNode(listRef.current) as HTMLElement | undefined;
    const content = node?.firstElementChild;
    if (!node || !content || observedRef.current?.node === node) return;
    observedRef.current?.observer.disconnect();
    const observer = new ResizeObserver(() => {
      const follow = followRef.current;
      if (!follow.pinned || follow.touching) return;
      const offset = Math.max(0, node.scrollHeight - node.clientHeight - follow.anchor);
      if (Math.abs(node.scrollTop - offset) <= OWN_SCROLL_TOLERANCE / 2) return;
      follow.ownTarget = offset;
      follow.lastOffset = offset;
      follow.steering = null;
      node.scrollTop = offset;
    });
    observer.observe(content);
    observer.observe(node);
    observedRef.current = { node, observer };
  }, [listRef, followRef]);

  useEffect(() => {
    observe();
    return () => {
      observedRef.current?.observer.disconnect();
      observedRef.current = null;
    };
  }, [observe]);

  return observe;
}

interface FollowActions {
  pin: (anchor: number) => void;
  unpin: () => void;
  scrollListToEnd: () => void;
}

function useScrollReports(
  followRef: RefObject<FollowState>,
  { pin, unpin, scrollListToEnd }: FollowActions,
) {
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      const metrics = {
        contentHeight: contentSize.height,
        viewHeight: layoutMeasurement.height,
        offsetY: contentOffset.y,
      };
      const previous = followRef.current.lastOffset;
      followRef.current.lastOffset = metrics.offsetY;
      if (metrics.contentHeight <= metrics.viewHeight + FIT_TOLERANCE) {
        pin(0);
        return;
      }
      const own = followRef.current.ownTarget;
      if (own !== null && Math.abs(metrics.offsetY - own) <= OWN_SCROLL_TOLERANCE) return;
      // Content that grew under a still view is not a move.
      if (Math.abs(metrics.offsetY - previous) <= OWN_SCROLL_TOLERANCE) return;
      followRef.current.ownTarget = null;

      const { pinned, steering, touching } = followRef.current;
      const movedUp = metrics.offsetY < previous;
      const distance = distanceFromEnd(metrics);
      if (distance > NEAR_BOTTOM_THRESHOLD) {
        // Far up is always the user's choice; a move down that far is a return on its way.
        if (pinned && movedUp) unpin();
        return;
      }
      if (!pinned) {
        // Back near the end only when the user's own input went that way: the coasting of a
        // wheel turn that took them away never pulls them back.
        if (!movedUp && (steering === 'down' || steering === 'any' || touching)) pin(distance);
        return;
      }
      if (steering !== null || touching) {
        pin(distance);
        return;
      }
      // Nobody moved it: the browser did, as rows around the view changed size. Only the user
      // chooses a step up from the end.
      scrollListToEnd();
    },
    [pin, unpin, scrollListToEnd, followRef],
  );
}

function useUserGestures<T>(
  listRef: RefObject<FlatList<T> | null>,
  followRef: RefObject<FollowState>,
  { pin, unpin, scrollListToEnd }: FollowActions,
  dropFocus: () => void,
) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Keys move the view from wherever the focus is (Tab into the list, Page Up in it).
    const noteKey = (event: KeyboardEvent) => {
      const way = SCROLL_KEYS[event.key];
      if (way && !isEditable(event.target)) followRef.current.steering = way;
    };
    // A press on the list's own box, not on a row inside it, is its scroll bar.
    const notePress = (event: PointerEvent) => {
      if (event.target !== null && event.target === scrollableNode(listRef.current)) {
        followRef.current.steering = 'any';
        dropFocus();
      }
    };
    document.addEventListener('keydown', noteKey, true);
    document.addEventListener('pointerdown', notePress, true);
    return () => {
      document.removeEventListener('keydown', noteKey, true);
      document.removeEventListener('pointerdown', notePress, true);
    };
  }, [followRef, listRef, dropFocus]);

  /** Web: the wheel says where the user is going before any position is reported. */
  const onWheel = useCallback(
    (event: { nativeEvent: { deltaY?: number } }) => {
      const deltaY = event.nativeEvent.deltaY ?? 0;
      if (deltaY === 0) return;
      dropFocus();
      followRef.current.steering = deltaY < 0 ? 'up' : 'down';
      const current = followRef.current.pinned
        ? followRef.current.anchor
        : distanceFromEnd({
            contentHeight: followRef.current.contentHeight,
            viewHeight: followRef.current.viewHeight,
            offsetY: followRef.current.lastOffset,
          });
      const next = Math.max(0, current - deltaY);
      followRef.current.ownTarget = null;
      if (next > NEAR_BOTTOM_THRESHOLD) {
        unpin();
      } else if (deltaY > 0 || followRef.current.pinned) {
        pin(next);
      }
    },
    [pin, unpin, dropFocus, followRef],
  );

  const onTouchStart = useCallback(() => {
    followRef.current.touching = true;
    followRef.current.steering = 'any';
    followRef.current.ownTarget = null;
    dropFocus();
  }, [dropFocus, followRef]);
  const onTouchEnd = useCallback(() => {
    followRef.current.touching = false;
    scrollListToEnd();
    // A flick coasts on after the finger lifts: what it reports is still the user's.
    followRef.current.steering = 'any';
  }, [scrollListToEnd, followRef]);

  return { onWheel, onTouchStart, onTouchEnd };
}

/**
 * Keeps a chronological list following its newest row while content grows, as long as the user
 * stays within 100 points of the end (a small step up is kept, not undone); further up it
 * leaves the view alone until the user comes back or `scrollToBottom` is called.
 */
export function useChronologicalChatStickToBottom<T>(messages: readonly ChatMessage[]) {
  const listRef = useRef<FlatList<T>>(null);
  const follow = useFollowState(listRef, messages.length);
  const { followRef, pin, unpin, setIsAtBottom } = follow;
  const { scrollTo, scrollListToEnd, followGrowth } = useEndScroller(listRef, followRef);
  const observeContent = useBrowserFollow(listRef, followRef);
  const extraData = useMemo(() => messagesExtraData(messages), [messages]);

  useLayoutEffect(() => {
    const added = messages.length - followRef.current.messageCount;
    followRef.current.messageCount = messages.length;
    // The user's own new question or picture request always brings the end into view.
    if (added > 0 && messages.slice(-added).some((m) => m.role === 'user')) pin(0);
    followGrowth();
  }, [extraData, messages, followGrowth, pin, followRef]);

  const leaveEnd = useCallback(() => {
    unpin();
    followRef.current.ownTarget = null;
  }, [unpin, followRef]);
  const viewHeight = useCallback(() => followRef.current.viewHeight, [followRef]);
  const { focusIndex, onScrollToIndexFailed, retryFocus, dropFocus } = useFocusRow(
    listRef,
    viewHeight,
    leaveEnd,
  );
  const actions = { pin, unpin, scrollListToEnd };
  const onScroll = useScrollReports(followRef, actions);
  const { onWheel, onTouchStart, onTouchEnd } = useUserGestures(
    listRef,
    followRef,
    actions,
    dropFocus,
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      followRef.current.contentHeight = height;
      if (!followRef.current.pinned && followRef.current.viewHeight > 0) {
        // Growth below a view the user left reports no scroll: offer the way back from here.
        const atBottom = isNearBottom({
          contentHeight: height,
          viewHeight: followRef.current.viewHeight,
          offsetY: followRef.current.lastOffset,
        });
        if (!atBottom) setIsAtBottom(false);
      }
      followGrowth();
      retryFocus();
    },
    [followGrowth, retryFocus, setIsAtBottom, followRef],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      followRef.current.viewHeight = event.nativeEvent.layout.height;
      setBrowserAnchoring(listRef.current, !followRef.current.pinned);
      // A list drawn anew (another conversation) has a node of its own to observe.
      observeContent();
      followGrowth();
      retryFocus();
    },
    [followGrowth, observeContent, retryFocus, followRef],
  );

  const scrollToBottom = useCallback(() => {
    pin(0);
    scrollTo(true);
  }, [pin, scrollTo]);

  return {
    listRef,
    extraData,
    isAtBottom: follow.isAtBottom,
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
