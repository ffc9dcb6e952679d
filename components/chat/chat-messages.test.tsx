/*
 * Tests the conversation list from the outside: it renders `ChatMessages` with hand-built messages
 * and checks what is on screen and which callbacks are called. `m` builds a message, `props` the
 * full set of props with mock callbacks, and `scroll` plays the position reports a device would
 * send. The test renderer has no layout, so positions, sizes and failed scrolls are fed in by
 * events and by spies on prototypes. Those spies are shared by the whole module, which is why each
 * test that sets one restores it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { FlatList, View } from 'react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';
import { useNoticeStore } from '@/lib/notice';

import { ChatMessages, type ChatMessagesProps } from './chat-messages';

// Jest lifts `jest.mock` calls above the imports, so the list and this file both get the mocked
// clipboard. It resolves to true, as a successful copy does.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

type MeasureInWindow = (cb: (x: number, y: number, w: number, h: number) => void) => void;

/**
 * Built from local date parts (months count from zero, so this is 5 March, 09:05), which keeps the
 * clock time the same in every time zone.
 */
const T0 = new Date(2026, 2, 5, 9, 5).getTime();

/**
 * `extra` is spread last, so it can replace any default, `createdAt` included. Messages built
 * without one share the same instant.
 */
function m(id: string, extra: Partial<ChatMessage>): ChatMessage {
  return { id, role: 'user', kind: 'text', text: '', createdAt: T0, ...extra };
}

/**
 * Each call makes new mock callbacks. A test that checks calls must keep the returned object, or
 * pass its own mock through `extra`.
 */
function props(messages: ChatMessage[], extra: Partial<ChatMessagesProps> = {}): ChatMessagesProps {
  return {
    chatSessionKey: 'r1',
    messages,
    onImageGenFollowUp: jest.fn(),
    onOpenPtu: jest.fn(),
    onRegenerate: jest.fn(),
    onSetAssistantMessageLiked: jest.fn(),
    onRequestAssistantDislikeFeedback: jest.fn(),
    ...extra,
  };
}

/**
 * The distance to the end is content height minus view height minus offset. With the defaults,
 * 3000 - 600 = 2400 is the very end.
 */
function scroll(offsetY: number, contentHeight = 3000, viewHeight = 600) {
  fireEvent.scroll(screen.getByTestId('chat-messages'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewHeight },
    },
  });
}

describe('ChatMessages', () => {
  it('draws every kind of message with its divider, captions, dots and pictures', () => {
    render(
      <ChatMessages
        {...props([
          m('q1', { text: '第一个问题' }),
          m('a1', { role: 'assistant', text: '回答' }),
          m('pics', {
            text: '',
            imageUris: ['https://e.com/1.png', 'https://e.com/2.png'],
            createdAt: T0 + 300000,
          }),
          m('empty', { role: 'assistant', text: '' }),
          m('space', { role: 'assistant', text: ' ' }),
          m('gen', { role: 'assistant', kind: 'image_gen', progress: 42.5 }),
          m('res', {
            role: 'assistant',
            kind: 'image_gen_result',
            imageUri: 'https://e.com/r.png',
          }),
          m('ptu', { kind: 'ptu', imageUri: 'file:///p.jpg' }),
        ])}
      />,
    );
    // One divider for eight messages: 'pics' comes 300000 ms, five minutes, after the message
    // before it. There is none at the top, which the search tests below rely on too, where `m7`
    // sits at index 7. The pattern takes a bare time, 昨天 or a label with 月, because `T0` is fixed
    // while the day of the run is not.
    expect(screen.getAllByText(/^\d{2}:\d{2}$|月|昨天/)).toHaveLength(1);
    expect(screen.getByText('正在为您生成图片中')).toBeTruthy();
    // 42.5 is shown rounded up to a whole percent.
    expect(screen.getByText('43%')).toBeTruthy();
    expect(screen.getByText('图片已生成')).toBeTruthy();
    // `getByTestId` throws on more than one match, so this also proves that just one row, 'empty',
    // shows the dots.
    expect(screen.getByTestId('thinking-dots')).toBeTruthy();

    // Pictures only: two pictures and no bubble.
    const pics = screen.getByTestId('message-pics');
    expect(within(pics).getAllByLabelText('图片')).toHaveLength(2);
    expect(within(pics).queryByTestId('user-bubble')).toBeNull();
    // One space: an empty bubble, not the dots.
    const space = screen.getByTestId('message-space');
    expect(within(space).getByTestId('assistant-bubble')).toBeTruthy();
    expect(within(space).queryByTestId('thinking-dots')).toBeNull();
  });

  it('gives the action bar only to the newest answer once it has finished', () => {
    const older = m('a1', { role: 'assistant', text: '旧回答' });
    const newest = m('a2', { role: 'assistant', text: '新回答', isGenerating: true });
    const view = render(
      <ChatMessages
        {...props([m('q1', { text: '问' }), older, m('q2', { text: '再问' }), newest])}
      />,
    );
    // Neither answer qualifies yet: 'a2' is still being generated, and 'a1' is not the last entry.
    expect(screen.queryByLabelText('刷新回答')).toBeNull();

    view.rerender(
      <ChatMessages
        {...props([
          m('q1', { text: '问' }),
          older,
          m('q2', { text: '再问' }),
          { ...newest, isGenerating: false },
        ])}
      />,
    );
    // Clearing `isGenerating` is the one change between the two renders, so it alone brings the
    // bar to 'a2'.
    expect(within(screen.getByTestId('message-a2')).getByLabelText('刷新回答')).toBeTruthy();
    expect(within(screen.getByTestId('message-a1')).queryByLabelText('刷新回答')).toBeNull();

    // A newer entry after the answer takes the bar away.
    view.rerender(
      <ChatMessages
        {...props([
          m('q1', { text: '问' }),
          older,
          m('q2', { text: '再问' }),
          { ...newest, isGenerating: false },
          m('q3', { text: '第三问' }),
        ])}
      />,
    );
    expect(screen.queryByLabelText('刷新回答')).toBeNull();
  });

  it('likes, dislikes and regenerates the newest answer with its question', () => {
    // The spaces around the question are deliberate: the prompts expected below have none. `liked:
    // true` makes the first button read 取消喜欢.
    const p = props([
      m('q1', { text: '  怎么学英语 ' }),
      m('a1', { role: 'assistant', text: '多听多说', liked: true }),
    ]);
    render(<ChatMessages {...p} />);
    fireEvent.press(screen.getByLabelText('取消喜欢'));
    // The row sends the opposite of the present state, so a liked answer sends false.
    expect(p.onSetAssistantMessageLiked).toHaveBeenCalledWith('a1', false);
    fireEvent.press(screen.getByLabelText('不喜欢'));
    expect(p.onRequestAssistantDislikeFeedback).toHaveBeenCalledWith('a1');

    // The test renderer lays nothing out: the button reports where a phone would put it.
    const measure = jest
      .spyOn(
        (View as unknown as { prototype: { measureInWindow: MeasureInWindow } }).prototype,
        'measureInWindow',
      )
      .mockImplementation((cb) => cb(330, 100, 32, 32));
    // The mocked measurement calls back at once, so the menu is already open on the next line.
    fireEvent.press(screen.getByLabelText('刷新回答'));
    // The button spans 330 to 362 across and 100 to 132 down, so the menu is expected 16 below its
    // bottom edge, starting at 222.
    expect(screen.getByTestId('refresh-menu')).toHaveStyle({ left: 222, top: 148 });
    fireEvent.press(screen.getByText('更加简洁'));
    expect(p.onRegenerate).toHaveBeenLastCalledWith('怎么学英语（请用更简洁的方式回答）');
    fireEvent.press(screen.getByLabelText('刷新回答'));
    fireEvent.press(screen.getByText('深度思考'));
    // Here the question stays as it was, and the choice travels in the label list instead.
    expect(p.onRegenerate).toHaveBeenLastCalledWith('怎么学英语', ['深度思考']);
    // Another entry of the same menu is gone, which shows that choosing closes it.
    expect(screen.queryByText('更加详细')).toBeNull();
    // The spy sits on the prototype shared by every `View`, so later tests would get the false
    // position without this.
    measure.mockRestore();
  });

  it('copies the plain text of a held bubble and confirms for 1.5 s', async () => {
    render(<ChatMessages {...props([m('q1', { text: '1. 怎么**学**英语？' })])} />);
    fireEvent(screen.getByTestId('user-bubble'), 'longPress', {
      nativeEvent: { pageX: 100, pageY: 200 },
    });
    // The copy is asynchronous. Awaiting `act` lets its promise settle, so that the notice is in
    // the store before it is read below.
    await act(async () => {
      fireEvent.press(screen.getByText('复制'));
    });
    // The bold marks are stripped, but the leading "1." stays, being part of what the reader sees.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('1. 怎么学英语？');
    expect(useNoticeStore.getState().notice).toMatchObject({
      message: '已复制',
      type: 'success',
      duration: 1500,
    });
    expect(screen.queryByTestId('copy-menu')).toBeNull();
  });

  it('shows the scroll-to-bottom button after the user scrolls up and hides it on tap', () => {
    render(<ChatMessages {...props([m('q1', { text: '问' })])} />);
    // 2400 + 600 = 3000, so the view stands exactly at the end.
    scroll(2400);
    expect(screen.queryByLabelText('滚动到底部')).toBeNull();
    // Content growing under a pinned view does not unpin it.
    scroll(2400, 3300);
    // The view is now 3300 - 600 - 2400 = 300 from the end, yet the offset has not moved back, so
    // this counts as growth and not as the user leaving.
    expect(screen.queryByLabelText('滚动到底部')).toBeNull();
    // The offset falls from 2400 to 2000 with the content unchanged, leaving 700 to the end: this
    // is what counts as scrolling up.
    scroll(2000, 3300);
    expect(screen.getByLabelText('滚动到底部')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('滚动到底部'));
    // The button goes on the tap itself, before any scroll report has arrived.
    expect(screen.queryByLabelText('滚动到底部')).toBeNull();
    // Back near the end after the return, new reports keep it pinned.
    scroll(2700, 3300);
    expect(screen.queryByLabelText('滚动到底部')).toBeNull();
  });

  // Covers content shorter than the view (500 in 600) and content just 1 longer, both at offset 0.
  it('never shows the button for a conversation that fits', () => {
    render(<ChatMessages {...props([m('q1', { text: '问' })])} />);
    scroll(0, 500, 600);
    scroll(0, 601, 600);
    expect(screen.queryByLabelText('滚动到底部')).toBeNull();
  });

  it('starts a new conversation pinned, whatever the last one did', () => {
    const view = render(<ChatMessages {...props([m('q1', { text: '问' })])} />);
    scroll(2400);
    scroll(1000);
    expect(screen.getByLabelText('滚动到底部')).toBeTruthy();
    // The new `chatSessionKey` becomes the React key of the inner list, so the list is mounted
    // afresh and the unpinned state goes with the old one.
    view.rerender(
      <ChatMessages {...props([m('q9', { text: '别的对话' })], { chatSessionKey: 'r2' })} />,
    );
    expect(screen.queryByLabelText('滚动到底部')).toBeNull();
  });
});

describe('a message opened from search', () => {
  // All forty share one `createdAt`, so no divider rows come between them and the row index equals
  // the number in the id.
  const many = Array.from({ length: 40 }, (_, i) =>
    m(`m${i}`, { role: i % 2 ? 'assistant' : 'user', text: `第${i}条` }),
  );

  it('brings the target row into view once, unpinned, retrying until the row is measured and the list laid out', () => {
    // Must come before the render, so that the retry timer set during it is a fake one the test
    // can advance.
    jest.useFakeTimers();
    // The first attempt finds the row unmeasured, as a list does right after it is drawn.
    const scrollToIndex = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementationOnce(function (this: FlatList) {
        // Reports the failure from within the call, through the props of the list instance. That
        // is why the mock is a `function` with its own `this` and not an arrow.
        this.props.onScrollToIndexFailed?.({
          index: 7,
          averageItemLength: 50,
          highestMeasuredFrameIndex: 3,
        });
      })
      .mockImplementation(() => undefined);
    const scrollToOffset = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(() => undefined);
    // The list remembers a shown target by object identity, so the rerender below has to pass this
    // same object; a new one with the same id would be brought into view again.
    const target = { messageId: 'm7' };
    const view = render(<ChatMessages {...props(many, { focusTarget: target })} />);
    expect(scrollToIndex).toHaveBeenLastCalledWith({
      index: 7,
      viewPosition: 0.2,
      animated: false,
    });
    // The fallback jump is an estimate: index 7 times the average row height 50 is 350. It brings
    // the row near enough to be drawn and measured before the retry.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 350, animated: false });
    // Following the end would take the user away from the result.
    expect(screen.getByLabelText('滚动到底部')).toBeTruthy();

    // Runs the pending retry, which is the second call.
    act(() => jest.advanceTimersByTime(100));
    expect(scrollToIndex).toHaveBeenCalledTimes(2);
    // The list had no size yet: its first layout aims again, and then it is done.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } };
    fireEvent(screen.getByTestId('chat-messages'), 'layout', layout);
    expect(scrollToIndex).toHaveBeenCalledTimes(3);
    // A second layout report must not aim again, or a later resize would pull the reader back to
    // the target.
    fireEvent(screen.getByTestId('chat-messages'), 'layout', layout);
    expect(scrollToIndex).toHaveBeenCalledTimes(3);

    // New rows (an answer arriving) do not jump back to the target.
    view.rerender(
      <ChatMessages
        {...props([...many, m('new', { role: 'assistant', text: '新的回答' })], {
          focusTarget: target,
        })}
      />,
    );
    // `rows` changed, so the focusing effect ran again, but it stops at the target it has already
    // shown.
    expect(scrollToIndex).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('滚动到底部')).toBeTruthy();
    scrollToIndex.mockRestore();
    scrollToOffset.mockRestore();
    jest.useRealTimers();
  });

  it('waits for the target that is not in the list yet, and ignores none', () => {
    const scrollToIndex = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => undefined);
    // With no rows the lookup finds nothing and the target is not marked as shown, so it can still
    // be used when the rows arrive. The session key stays the same throughout, so this is one
    // mounted list.
    const target = { messageId: 'm3' };
    const view = render(<ChatMessages {...props([], { focusTarget: target })} />);
    view.rerender(<ChatMessages {...props(many, { focusTarget: null })} />);
    expect(scrollToIndex).not.toHaveBeenCalled();
    view.rerender(<ChatMessages {...props(many, { focusTarget: target })} />);
    // A divider row comes first when the gap is long; here there is none.
    expect(scrollToIndex).toHaveBeenLastCalledWith(expect.objectContaining({ index: 3 }));
    scrollToIndex.mockRestore();
  });
});

describe('answers that ended early, and questions to edit', () => {
  const a = (id: string, extra: Partial<ChatMessage>) => m(id, { role: 'assistant', ...extra });

  // Each row gives the end state, the line expected under the answer and whether a retry button
  // belongs to it. The first two also fill the %s places in the title, in that order.
  it.each([
    ['stopped', '已停止生成', false],
    ['interrupted', '网络中断，回答未完成', true],
  ] as const)(
    'an answer that was %s keeps its text and action bar, with "%s" under it',
    (endState, line, retry) => {
      const onRetryAnswer = jest.fn();
      render(
        <ChatMessages
          {...props([m('q', { text: '讲讲长城' }), a('x', { text: '长城始建于', endState })], {
            onRetryAnswer,
          })}
        />,
      );
      expect(screen.getByText('长城始建于')).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      // The answer is the last entry and not being generated, so it keeps the bar although it
      // ended early.
      expect(screen.getByLabelText('刷新回答')).toBeTruthy();
      // Turns presence into a boolean, so one line checks both cases: the button for
      // 'interrupted', none for 'stopped'.
      expect(screen.queryByLabelText('重试') !== null).toBe(retry);
      if (retry) {
        fireEvent.press(screen.getByLabelText('重试'));
        expect(onRetryAnswer).toHaveBeenCalledWith('x');
      }
    },
  );

  it('an answer stopped before any text shows the line and no thinking dots; a stopped picture a card', () => {
    render(
      <ChatMessages
        {...props([
          m('q', { text: '讲讲长城' }),
          a('x', { text: '', endState: 'stopped' }),
          m('q2', { text: '画一座长城' }),
          a('p', { text: '图片生成已停止', endState: 'stopped' }),
        ])}
      />,
    );
    expect(screen.queryByTestId('thinking-dots')).toBeNull();
    // Just one line although two answers were stopped: 'p' is recognised by its exact text and
    // drawn as a card before any end line is made.
    expect(screen.getAllByText('已停止生成')).toHaveLength(1);
    expect(
      within(screen.getByTestId('image-gen-stopped')).getByText('图片生成已停止'),
    ).toBeTruthy();
  });

  it('a question offers 编辑 beside 复制; the words of a photo edit do not', () => {
    const onEditUserMessage = jest.fn();
    render(
      <ChatMessages
        {...props(
          [
            m('q', { text: '讲讲长城' }),
            a('x', { text: '长城很长。' }),
            m('photo', { kind: 'ptu', imageUri: 'https://oss.example/p.jpg' }),
            m('words', { text: '把天空换成晚霞' }),
          ],
          { onEditUserMessage },
        )}
      />,
    );
    // Four messages give two matches: the answer has a test id of its own, and the photo row is
    // drawn without one for a bubble. The order is that of the list.
    const [question, words] = screen.getAllByTestId('user-bubble');
    fireEvent(question, 'longPress', { nativeEvent: { pageX: 100, pageY: 200 } });
    expect(screen.getByText('复制')).toBeTruthy();
    fireEvent.press(screen.getByText('编辑'));
    expect(onEditUserMessage).toHaveBeenCalledWith('q');

    fireEvent(words, 'longPress', { nativeEvent: { pageX: 100, pageY: 300 } });
    // `getByText` accepts a single match, so this also shows that the first menu closed after 编辑
    // was pressed.
    expect(screen.getByText('复制')).toBeTruthy();
    // The handler is present for every row, so the entry can be missing just because `canEdit` is
    // false for words that follow a photo.
    expect(screen.queryByText('编辑')).toBeNull();
  });
});
