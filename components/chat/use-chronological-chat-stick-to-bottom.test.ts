/*
 * Drives the stick-to-bottom hook without a rendered list: a fake list records the scroll calls,
 * and the tests play the events a real one would send. `setup` leaves the hook pinned to the end
 * of 2000 points of content in a 600 point view, so its own last jump went to 1400. Each test then
 * feeds positions, wheel turns or touches, grows the content, and checks the last offset asked
 * for, or that none was. Order matters throughout, because the hook compares each reported
 * position with the previous one and with its own last target.
 */
import { act, renderHook } from '@testing-library/react-native';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';

import { useChronologicalChatStickToBottom } from './use-chronological-chat-stick-to-bottom';

/**
 * The id and the count stay the same while the text changes, so a rerender looks like one answer
 * being streamed and not like a new message.
 */
function answer(text: string): ChatMessage[] {
  return [{ id: 'a', role: 'assistant', kind: 'text', text, createdAt: 1, isGenerating: true }];
}

/**
 * The distance from the end is contentHeight - viewHeight - offsetY: an offset of 1360 in 2000
 * points of content leaves 2000 - 600 - 1360 = 40.
 */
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
  // The timers are faked before the hook mounts, so that its next-frame follow waits until a test
  // runs it.
  jest.useFakeTimers();
  // With no `getScrollableNode` here, the hook has to work out the end from the heights reported
  // to it.
  const list = { scrollToOffset: jest.fn(), scrollToEnd: jest.fn() };
  const hook = renderHook(
    ({ messages }: { messages: ChatMessage[] }) => useChronologicalChatStickToBottom(messages),
    { initialProps: { messages: answer('开始') } },
  );
  // Nothing renders a FlatList, so the ref is filled by hand. It has to be set before the first
  // layout, as the hook scrolls nothing while the ref is null.
  hook.result.current.listRef.current = list as unknown as FlatList<unknown>;
  act(() => {
    hook.result.current.onLayout({ nativeEvent: { layout: { height: 600 } } } as LayoutChangeEvent);
    hook.result.current.onContentSizeChange(390, 2000);
    jest.runOnlyPendingTimers();
  });
  return { list, hook };
}

afterEach(() => jest.useRealTimers());

/**
 * The new text arrives before its measured height, as it does while streaming, so the first follow
 * still uses the old height and only the last call shows the settled offset. Running the pending
 * timers also flushes the next-frame follow, which would otherwise leak into later checks.
 */
function grow(hook: ReturnType<typeof setup>['hook'], text: string, contentHeight: number) {
  act(() => {
    hook.rerender({ messages: answer(text) });
    hook.result.current.onContentSizeChange(390, contentHeight);
    jest.runOnlyPendingTimers();
  });
}

describe('useChronologicalChatStickToBottom', () => {
  it('follows growing text to the measured end while pinned, also on the next frame', () => {
    const { list, hook } = setup();
    list.scrollToOffset.mockClear();
    act(() => {
      hook.rerender({ messages: answer('开始，然后更多的字') });
      hook.result.current.onContentSizeChange(390, 2400);
    });
    // 2400 - 600 = 1800, with no step up to subtract.
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1800, animated: false });
    const calls = list.scrollToOffset.mock.calls.length;
    act(() => jest.runOnlyPendingTimers());
    expect(list.scrollToOffset.mock.calls.length).toBeGreaterThan(calls);
  });

  it('a small wheel turn up keeps following, the step kept; further turns past 100 points leave', () => {
    const { list, hook } = setup();
    // 1400 is where the hook itself jumped in `setup`, so this report does not count as a move by
    // the user.
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onWheel({ nativeEvent: { deltaY: -40 } }));
    act(() => hook.result.current.onScroll(scrollEvent(1360, 2000)));
    list.scrollToOffset.mockClear();
    grow(hook, '开始，然后更多的字', 2400);
    // The turn of 40 became the distance kept from the end: 1800 - 40 = 1760.
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1760, animated: false });
    expect(hook.result.current.isAtBottom).toBe(true);

    act(() => hook.result.current.onWheel({ nativeEvent: { deltaY: -40 } }));
    // Turns add up from the kept distance: 40 + 40 = 80 still follows, 80 + 40 = 120 is past 100
    // and lets go.
    act(() => hook.result.current.onWheel({ nativeEvent: { deltaY: -40 } }));
    expect(hook.result.current.isAtBottom).toBe(false);
    list.scrollToOffset.mockClear();
    grow(hook, '开始，然后更多更多的字', 2600);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
  });

  it("the positions a small wheel turn reports are the user's however late they come", () => {
    const { list, hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onWheel({ nativeEvent: { deltaY: -40 } }));
    // A busy page reports the smooth scroll long after the wheel turn.
    act(() => jest.advanceTimersByTime(5_000));
    list.scrollToOffset.mockClear();
    // This position is 30 from the end. The wheel direction has no expiry, so the report replaces
    // the expected 40 with 30 and is not answered with a jump; the next growth lands at 1800 - 30
    // = 1770.
    act(() => hook.result.current.onScroll(scrollEvent(1370, 2000)));
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    grow(hook, '开始，然后更多的字', 2400);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1770, animated: false });
  });

  it('a wheel turned far up is not pulled back, even by reports near the end on its way', () => {
    const { list, hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onWheel({ nativeEvent: { deltaY: -400 } }));
    expect(hook.result.current.isAtBottom).toBe(false);
    // A smooth scroll reports positions still within 100 points of the end.
    act(() => hook.result.current.onScroll(scrollEvent(1350, 2000)));
    // This report moves down and is only 20 from the end, yet the last input pointed up, so it
    // does not pin the view again.
    act(() => hook.result.current.onScroll(scrollEvent(1380, 2000)));
    list.scrollToOffset.mockClear();
    grow(hook, '开始，然后更多的字', 2200);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    expect(hook.result.current.isAtBottom).toBe(false);
    act(() => hook.result.current.onScroll(scrollEvent(1000, 2200)));
    expect(hook.result.current.isAtBottom).toBe(false);
    // However long it has been, only the user's own turn back down follows again.
    act(() => jest.advanceTimersByTime(60_000));
    act(() => hook.result.current.onScroll(scrollEvent(1550, 2200)));
    expect(hook.result.current.isAtBottom).toBe(false);
    // The view is 2200 - 600 - 1550 = 50 from the end and the turn covers 60. The remainder is
    // clamped to 0, so following resumes at the very end with no step kept.
    act(() => hook.result.current.onWheel({ nativeEvent: { deltaY: 60 } }));
    expect(hook.result.current.isAtBottom).toBe(true);
    list.scrollToOffset.mockClear();
    grow(hook, '开始，然后更多更多的字', 2400);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1800, animated: false });
  });

  it('a drag leaves the view alone past 100 points until scrollToBottom, whose way down keeps it', () => {
    const { list, hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onTouchStart());
    list.scrollToOffset.mockClear();
    // No follow under the finger, even while near the end.
    grow(hook, '开始，然后的字', 2100);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    // 2100 - 600 - 1299 = 201 from the end and moving up, which unpins while the finger is still
    // down.
    act(() => hook.result.current.onScroll(scrollEvent(1299, 2100)));
    act(() => hook.result.current.onScroll(scrollEvent(1100, 2100)));
    act(() => hook.result.current.onTouchEnd());
    expect(hook.result.current.isAtBottom).toBe(false);
    grow(hook, '开始，然后更多更多的字', 2600);
    expect(list.scrollToOffset).not.toHaveBeenCalled();

    act(() => hook.result.current.scrollToBottom());
    expect(hook.result.current.isAtBottom).toBe(true);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 2000, animated: true });
    // The animated way back starts from the last reported 1100, so 1300 and 1700 count as moves
    // down and keep the list pinned although they are 700 and 300 from the end. Had the target of
    // 2000 been stored as the last position, 1300 would look like a move up and unpin.
    act(() => hook.result.current.onScroll(scrollEvent(1300, 2600)));
    act(() => hook.result.current.onScroll(scrollEvent(1700, 2600)));
    expect(hook.result.current.isAtBottom).toBe(true);
  });

  it.each([
    ['rows changing size around the view (the browser keeps them in place)', 'still'],
    ['the animated way back after the button', 'button'],
  ])('a move nobody made with wheel, finger or keys leaves no step up: %s', (_case, start) => {
    const { list, hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    if (start === 'button') {
      // A move up to 500 from the end unpins even with no wheel or touch before it, which gives
      // the button something to return from.
      act(() => hook.result.current.onScroll(scrollEvent(900, 2000)));
      act(() => hook.result.current.scrollToBottom());
    }
    // A report 10 points short of the end that is not our own jump.
    act(() => hook.result.current.onScroll(scrollEvent(1390, 2000)));
    expect(hook.result.current.isAtBottom).toBe(true);
    list.scrollToOffset.mockClear();
    grow(hook, '开始，然后更多的字', 2400);
    // Keeping the 10 points as a step would give 1790 here.
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1800, animated: false });
  });

  it('a new question of the user brings the end back into view', () => {
    const { list, hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onScroll(scrollEvent(900, 2000)));
    expect(hook.result.current.isAtBottom).toBe(false);
    list.scrollToOffset.mockClear();
    const question: ChatMessage = { id: 'q', role: 'user', text: '下一个问题', createdAt: 2 };
    // No new content height is reported, so the jump comes from the rerender alone and uses the
    // old size: 2000 - 600 = 1400.
    act(() => hook.rerender({ messages: [...answer('开始'), question] }));
    expect(hook.result.current.isAtBottom).toBe(true);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1400, animated: false });
  });

  it('a picture request (the question and its card in one update) brings the end back too', () => {
    const { list, hook } = setup();
    act(() => hook.result.current.onScroll(scrollEvent(1400, 2000)));
    act(() => hook.result.current.onScroll(scrollEvent(900, 2000)));
    list.scrollToOffset.mockClear();
    const request: ChatMessage[] = [
      { id: 'q', role: 'user', text: '按原比例扩图', createdAt: 2 },
      { id: 'p', role: 'assistant', kind: 'image_gen', text: '', progress: 0, createdAt: 3 },
    ];
    // Two messages are added and the last is the assistant's, so the hook has to look through all
    // the added ones to find the user's.
    act(() => hook.rerender({ messages: [...answer('开始'), ...request] }));
    expect(hook.result.current.isAtBottom).toBe(true);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1400, animated: false });
  });
});
