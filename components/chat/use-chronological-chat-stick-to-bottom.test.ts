import { act, renderHook } from '@testing-library/react-native';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';

import {
  GESTURE_SETTLE_MS,
  useChronologicalChatStickToBottom,
} from './use-chronological-chat-stick-to-bottom';

function answer(text: string): ChatMessage[] {
  return [{ id: 'a', role: 'assistant', kind: 'text', text, createdAt: 1, isGenerating: true }];
}

function scrollEvent(offsetY: number, contentHeight: number, viewHeight = 600) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewHeight },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

function setup() {
  jest.useFakeTimers();
  const list = { scrollToOffset: jest.fn(), scrollToEnd: jest.fn() };
  const hook = renderHook(
    ({ messages }: { messages: ChatMessage[] }) => useChronologicalChatStickToBottom(messages),
    { initialProps: { messages: answer('开始') } },
  );
  hook.result.current.listRef.current = list as unknown as FlatList<unknown>;
  act(() => {
    hook.result.current.onLayout({ nativeEvent: { layout: { height: 600 } } } as LayoutChangeEvent);
    hook.result.current.onContentSizeChange(390, 2000);
    jest.runOnlyPendingTimers();
  });
  return { list, hook };
}

afterEach(() => jest.useRealTimers());

describe('useChronologicalChatStickToBottom', () => {
  it('follows growing text to the measured end while pinned, also on the next frame', () => {
    const { list, hook } = setup();
    list.scrollToOffset.mockClear();
    act(() => {
      hook.rerender({ messages: answer('开始，然后更多的字') });
      hook.result.current.onContentSizeChange(390, 2400);
    });
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1800, animated: false });
    const calls = list.scrollToOffset.mock.calls.length;
    act(() => jest.runOnlyPendingTimers());
    expect(list.scrollToOffset.mock.calls.length).toBeGreaterThan(calls);
  });

  it('a wheel turned up is not pulled back by the growing answer, even on its way past the end', () => {
    const { list, hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onWheel({ nativeEvent: { deltaY: -400 } }));
    // Our own jump to the end, already on its way, reports after the wheel turned.
    act(() => hook.result.current.onScroll(scrollEvent(1420, 2020)));
    // A smooth scroll then reports a position still within 100 points of the end.
    act(() => hook.result.current.onScroll(scrollEvent(1350, 2000)));
    list.scrollToOffset.mockClear();
    act(() => {
      hook.rerender({ messages: answer('开始，然后更多的字') });
      hook.result.current.onContentSizeChange(390, 2200);
      jest.runOnlyPendingTimers();
    });
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    // The growth alone put the end out of reach: the button shows without another report.
    expect(hook.result.current.isAtBottom).toBe(false);
    act(() => hook.result.current.onScroll(scrollEvent(1000, 2200)));
    expect(hook.result.current.isAtBottom).toBe(false);
    // Scrolling back down to the end, once the gesture has settled, pins it again.
    act(() => jest.advanceTimersByTime(GESTURE_SETTLE_MS));
    act(() => hook.result.current.onScroll(scrollEvent(1600, 2200)));
    expect(hook.result.current.isAtBottom).toBe(true);
  });

  it('leaves the view alone after a drag up of more than 100 points, until scrollToBottom', () => {
    const { list, hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onScroll(scrollEvent(1299, 2000)));
    expect(hook.result.current.isAtBottom).toBe(false);

    list.scrollToOffset.mockClear();
    act(() => {
      hook.rerender({ messages: answer('开始，然后更多更多的字') });
      hook.result.current.onContentSizeChange(390, 2600);
      jest.runOnlyPendingTimers();
    });
    expect(list.scrollToOffset).not.toHaveBeenCalled();

    act(() => hook.result.current.scrollToBottom());
    expect(hook.result.current.isAtBottom).toBe(true);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 2000, animated: true });
    // Reports on the way down do not unpin it again.
    act(() => hook.result.current.onScroll(scrollEvent(1600, 2600)));
    expect(hook.result.current.isAtBottom).toBe(true);
  });

  it('re-pins when the user scrolls back within 100 points of the end', () => {
    const { hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onScroll(scrollEvent(900, 2000)));
    expect(hook.result.current.isAtBottom).toBe(false);
    act(() => hook.result.current.onScroll(scrollEvent(1300, 2000)));
    expect(hook.result.current.isAtBottom).toBe(true);
  });
});
