/*
 * Tests the input bar through what a user sees and touches: the growing text field, holding to
 * talk, the choice of send or media button, the picture strip and the whole home section.
 * Components are rendered with mock callbacks and found by label, text or test id. Parent state is
 * imitated by `rerender` with new props, since the mocks change nothing themselves. The hold tests
 * run on fake timers, so a delay can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import type { RecentPhotoLibrary } from '@/lib/home-images';

import {
  getAddMenuPosition,
  getLineCountFromContentHeight,
  getMessageInputMetrics,
  HomeInputSection,
  type HomeInputBarProps,
  isBlankMessageText,
  SelectedImageStrip,
  VoiceInlinePressable,
  VoiceOrTextInputBar,
  type VoiceOrTextInputBarProps,
  VoiceOrTextMessage,
} from './index';

/**
 * Gives a distinct address per number, and the same one for the same number, which the duplicate
 * test relies on.
 */
const pic = (n: number) => `https://oss.example/file/${n}.jpg`;

/**
 * A bar in voice mode with no text and no pictures. Each call makes new mocks, so call counts
 * don't leak between tests, and the overrides come last so that they win.
 */
function barProps(overrides: Partial<VoiceOrTextInputBarProps> = {}): VoiceOrTextInputBarProps {
  return {
    isVoiceMode: true,
    isVoiceRecognizing: false,
    voiceButtonText: '按住说话',
    onToggleMode: jest.fn(),
    isMediaMenuVisible: false,
    onToggleMediaMenu: jest.fn(),
    onPickCamera: jest.fn(),
    messageText: '',
    onChangeMessageText: jest.fn(),
    onStartVoiceInput: jest.fn(),
    onStopVoiceInput: jest.fn(),
    onSendMessage: jest.fn(),
    selectedImageUris: [],
    ...overrides,
  };
}

/**
 * Styles may be nested arrays, so they are flattened first to read the height that finally
 * applies.
 */
const heightOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;

describe('message field metrics', () => {
  it.each([
    ['home', 45, 120],
    ['preview', 44, 96],
  ] as const)('%s: baseline %d, maximum %d', (appearance, baseline, max) => {
    const m = getMessageInputMetrics(appearance);
    expect([m.baselineHeight, m.maxHeight]).toEqual([baseline, max]);
  });

  // Besides ordinary and full-width spaces, the zero-width characters count as blank too. One
  // visible character among them is enough to make the text count.
  it.each([
    ['', true],
    [' \n\t　', true],
    ['\u200B\uFEFF \u200B', true],
    [' a ', false],
    ['\u200B你', false],
  ])('isBlankMessageText(%j) is %s', (text, blank) => {
    expect(isBlankMessageText(text)).toBe(blank);
  });

  // The rows fit (content - 20) / line height, rounded, and at least 1: 70 gives 50 / 25 = 2, and
  // 82.4 gives 2.496, so 2. A content height that is not a number, zero or negative, or a line
  // height of 0, falls back to one line.
  it.each([
    [Number.NaN, 25, 1],
    [0, 25, 1],
    [-5, 25, 1],
    [45, 25, 1],
    [70, 25, 2],
    [82.5, 25, 3], // 2.5 lines round up
    [82.4, 25, 2],
    [300, 25, 11], // held to four by the caller
    [70, 0, 1],
  ])('lines for content %d at line height %d: %d', (h, lineHeight, lines) => {
    expect(getLineCountFromContentHeight(h, lineHeight, 20)).toBe(lines);
  });
});

describe('VoiceOrTextMessage', () => {
  it('grows to four lines at most and drops back to one line when cleared', () => {
    const props = {
      onChangeMessageText: jest.fn(),
      onSendMessage: jest.fn(),
      isVoiceMode: false,
    };
    const { rerender } = render(<VoiceOrTextMessage {...props} messageText="一" />);
    expect(heightOf('message-input')).toBe(45);
    // The test renderer does no layout, so the size event is sent by hand. A content height of 70
    // is two lines of 25 plus 20.
    fireEvent(screen.getByTestId('message-input'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: 70 } },
    });
    expect(heightOf('message-input')).toBe(70);
    rerender(<VoiceOrTextMessage {...props} messageText={'一\n二\n三\n四\n五'} />);
    // Five lines make 5 * 25 + 20 = 145, above the maximum of 120, so the field stops growing and
    // must scroll instead.
    fireEvent(screen.getByTestId('message-input'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: 145 } },
    });
    expect(heightOf('message-input')).toBe(120);
    expect(screen.getByTestId('message-input').props.scrollEnabled).toBe(true);
    // A lone zero-width space is blank, so the field returns to its baseline with no further size
    // event.
    rerender(<VoiceOrTextMessage {...props} messageText={'\u200B'} />);
    expect(heightOf('message-input')).toBe(45);
  });

  it('submit from the keyboard sends', () => {
    const onSendMessage = jest.fn();
    render(
      <VoiceOrTextMessage
        messageText="你好呀"
        onChangeMessageText={jest.fn()}
        onSendMessage={onSendMessage}
        isVoiceMode={false}
      />,
    );
    fireEvent(screen.getByTestId('message-input'), 'submitEditing');
    expect(onSendMessage).toHaveBeenCalledTimes(1);
    // The flag tells the caller that the send came from the keyboard's own key, so a bare call
    // without options would fail here.
    expect(onSendMessage).toHaveBeenCalledWith({ fromKeyboard: true });
  });

  it('shows how much of the 500 characters is used near the limit, the same field kept', () => {
    const props = {
      onChangeMessageText: jest.fn(),
      onSendMessage: jest.fn(),
      isVoiceMode: false,
    };
    // 449 is the last length without a counter, one below `MESSAGE_COUNTER_FROM`.
    const { rerender } = render(<VoiceOrTextMessage {...props} messageText={'问'.repeat(449)} />);
    const field = screen.getByTestId('message-input');
    expect(screen.queryByTestId('message-counter')).toBeNull();
    rerender(<VoiceOrTextMessage {...props} messageText={'问'.repeat(480)} />);
    expect(screen.getByTestId('message-counter')).toHaveTextContent('480/500');
    // Compares identity, not looks: if the counter's arrival remounted the field, a device would
    // lose focus and close the keyboard in the middle of typing.
    expect(screen.getByTestId('message-input')).toBe(field);
    rerender(<VoiceOrTextMessage {...props} messageText={'问'.repeat(500)} />);
    const full = StyleSheet.flatten(screen.getByTestId('message-counter').props.style);
    expect(full.color).toBe('#ED1C24');
  });
});

describe('hold to talk', () => {
  // The hold delay and the bars' staggered starts both run on `setTimeout`, which these tests step
  // by hand. Real timers come back after each test so that later groups aren't affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a tap shorter than 135 ms starts nothing and shows no overlay', () => {
    const props = barProps();
    render(<VoiceOrTextInputBar {...props} />);
    fireEvent(screen.getByLabelText('按住开始语音输入'), 'pressIn');
    // One millisecond short of `VOICE_PRESS_DELAY_MS`.
    act(() => jest.advanceTimersByTime(134));
    fireEvent(screen.getByLabelText('按住开始语音输入'), 'pressOut');
    // Runs well past the delay to prove that the release cancelled the pending start, not merely
    // that it had not fired yet.
    act(() => jest.advanceTimersByTime(500));
    expect(props.onStartVoiceInput).not.toHaveBeenCalled();
    expect(props.onStopVoiceInput).not.toHaveBeenCalled();
    expect(screen.queryByTestId('voice-wave-overlay')).toBeNull();
  });

  it('a 200 ms hold shows the overlay at 135 ms and releases once', () => {
    const props = barProps();
    render(<VoiceOrTextInputBar {...props} />);
    const control = screen.getByTestId('voice-talk-control');
    fireEvent(control, 'pressIn');
    act(() => jest.advanceTimersByTime(134));
    expect(screen.queryByTestId('voice-wave-overlay')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(props.onStartVoiceInput).toHaveBeenCalledTimes(1);
    expect(screen.getByText('松手发送，上移取消')).toBeTruthy();
    // The bar's row is made transparent rather than removed. The talk control has to stay mounted,
    // or the hold in progress would be lost.
    expect(StyleSheet.flatten(screen.getByTestId('input-bar-row').props.style).opacity).toBe(0);
    // 135 + 65 makes up the 200 ms hold.
    act(() => jest.advanceTimersByTime(65));
    fireEvent(control, 'pressOut');
    // A second release in a row must be ignored, so `onStopVoiceInput` is still counted once
    // below.
    fireEvent(control, 'pressOut');
    expect(props.onStopVoiceInput).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('voice-wave-overlay')).toBeNull();
  });

  it('the overlay stays until recognising ends after the release', () => {
    const props = barProps();
    const { rerender } = render(<VoiceOrTextInputBar {...props} />);
    fireEvent(screen.getByTestId('voice-talk-control'), 'pressIn');
    act(() => jest.advanceTimersByTime(135));
    // Recognising begins while the finger is still down. That is the difference from the test
    // above, where the overlay went away with the release.
    rerender(<VoiceOrTextInputBar {...props} isVoiceRecognizing voiceButtonText="今天天气" />);
    expect(screen.getByLabelText('松开发送语音消息')).toBeTruthy();
    expect(screen.getByText('今天天气')).toBeTruthy();
    fireEvent(screen.getByTestId('voice-talk-control'), 'pressOut');
    expect(screen.getByTestId('voice-wave-overlay')).toBeTruthy();
    // The parent reports that recognising is over, and that is what takes the overlay down here.
    rerender(<VoiceOrTextInputBar {...props} isVoiceRecognizing={false} />);
    expect(screen.queryByTestId('voice-wave-overlay')).toBeNull();
  });

  it('recognising that ends during the hold makes the later release do nothing', () => {
    const onPressIn = jest.fn();
    const onPressOut = jest.fn();
    // The control is rendered alone, with its two callbacks watched directly, so the result
    // doesn't depend on the bar around it.
    const el = (recognizing: boolean) => (
      <VoiceInlinePressable
        text="按住说话"
        isVoiceRecognizing={recognizing}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
      />
    );
    const { rerender } = render(el(false));
    fireEvent(screen.getByTestId('voice-talk-control'), 'pressIn');
    act(() => jest.advanceTimersByTime(135));
    rerender(el(true));
    // The change from true to false during the hold ends it, so the release that follows has
    // nothing left to stop.
    rerender(el(false));
    fireEvent(screen.getByTestId('voice-talk-control'), 'pressOut');
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onPressOut).not.toHaveBeenCalled();
  });

  it('a pending hold is cancelled when the control goes away', () => {
    const props = barProps();
    const { rerender } = render(<VoiceOrTextInputBar {...props} />);
    fireEvent(screen.getByTestId('voice-talk-control'), 'pressIn');
    // Leaving voice mode unmounts the talk control before the delay is over, and the timer must go
    // with it or recording would start with no control to end it.
    rerender(<VoiceOrTextInputBar {...props} isVoiceMode={false} />);
    act(() => jest.advanceTimersByTime(500));
    expect(props.onStartVoiceInput).not.toHaveBeenCalled();
    expect(screen.getByTestId('message-input')).toBeTruthy();
  });

  it('wave bars start one after another, 18 ms apart, and stop with the overlay', () => {
    // Kept before the spy goes in, because the replacement still calls the real function to build
    // each loop.
    const realLoop = Animated.loop;
    const loops: { started: boolean; stopped: boolean }[] = [];
    // Each loop is built as usual but has its `start` and `stop` swapped for recorders, so the
    // bars' timing can be counted without running any animation.
    const spy = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      const state = { started: false, stopped: false };
      loops.push(state);
      return {
        ...loop,
        start: () => void (state.started = true),
        stop: () => void (state.stopped = true),
      };
    });
    const props = barProps();
    render(<VoiceOrTextInputBar {...props} />);
    fireEvent(screen.getByTestId('voice-talk-control'), 'pressIn');
    act(() => jest.advanceTimersByTime(135));
    expect(screen.getAllByTestId(/^voice-wave-bar-/)).toHaveLength(72);
    const started = () => loops.filter((l) => l.started).length;
    // The first bar has a delay of 0, yet it still goes through a timer and needs this step to
    // start.
    act(() => jest.advanceTimersByTime(0));
    expect(started()).toBe(1);
    // Now at 179 ms: bars 0 to 9 have started, the last of them at 162 ms, and bar 10 is due at
    // 180.
    act(() => jest.advanceTimersByTime(18 * 10 - 1));
    expect(started()).toBe(10);
    act(() => jest.advanceTimersByTime(1));
    expect(started()).toBe(11);
    // 180 + 18 * 61 = 1278 ms, the start time of the last bar, number 71.
    act(() => jest.advanceTimersByTime(18 * 61));
    expect(started()).toBe(72);
    fireEvent(screen.getByTestId('voice-talk-control'), 'pressOut');
    // Recognising never began, so the release removes the overlay at once and its cleanup stops
    // the loops.
    expect(loops.every((l) => l.stopped)).toBe(true);
    spy.mockRestore();
  });
});

describe('send or media button', () => {
  // A single space already brings up the send button, although `isBlankMessageText` calls such
  // text blank. In the preview appearance the send button shows even with no text and no pictures.
  it.each<[string, Partial<VoiceOrTextInputBarProps>, 'send' | 'media']>([
    ['empty text, no pictures', {}, 'media'],
    ['one typed space', { messageText: ' ', isVoiceMode: false }, 'send'],
    ['one picture, voice mode', { selectedImageUris: [pic(1)] }, 'send'],
    ['text left over in voice mode', { messageText: '你好' }, 'send'],
    ['preview appearance', { appearance: 'preview' }, 'send'],
  ])('%s: %s button', (_case, overrides, shown) => {
    const props = barProps(overrides);
    render(<VoiceOrTextInputBar {...props} />);
    // Both buttons are checked in each case, so showing the two together, or neither, fails as
    // well.
    expect(!!screen.queryByLabelText('发送消息')).toBe(shown === 'send');
    expect(!!screen.queryByLabelText('打开图片来源菜单')).toBe(shown === 'media');
    fireEvent.press(screen.getByLabelText(shown === 'send' ? '发送消息' : '打开图片来源菜单'));
    expect(shown === 'send' ? props.onSendMessage : props.onToggleMediaMenu).toHaveBeenCalled();
  });

  it('while a picture uploads the send button spins and ignores taps', () => {
    const props = barProps({ selectedImageUris: [pic(1)], isSending: true });
    render(<VoiceOrTextInputBar {...props} />);
    expect(screen.getByTestId('send-message-spinner')).toBeTruthy();
    // The button keeps its label while it spins, so it can still be found and pressed; the press
    // just has no effect.
    fireEvent.press(screen.getByLabelText('发送消息'));
    expect(props.onSendMessage).not.toHaveBeenCalled();
  });

  it('labels follow the mode and the appearance', () => {
    const props = barProps();
    const { rerender } = render(<VoiceOrTextInputBar {...props} />);
    fireEvent.press(screen.getByLabelText('切换键盘输入'));
    expect(props.onToggleMode).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('拍照'));
    expect(props.onPickCamera).toHaveBeenCalled();
    // `onToggleMode` is a mock and changes nothing, so the new mode is passed in by hand. The
    // preview also names its camera button differently, as taking the picture again.
    rerender(<VoiceOrTextInputBar {...props} isVoiceMode={false} appearance="preview" />);
    expect(screen.getByLabelText('切换语音输入')).toBeTruthy();
    expect(screen.getByLabelText('重新拍照')).toBeTruthy();
  });
});

describe('SelectedImageStrip', () => {
  const stripProps = () => ({
    onRemoveUri: jest.fn(),
    onPickCamera: jest.fn(),
    onPickLibrary: jest.fn(),
  });

  // Nine pictures is the limit: with eight the add tile is still there, and with nine it goes
  // away.
  it.each([
    [1, true],
    [8, true],
    [9, false],
  ])('%d pictures: add tile shown %s', (count, addShown) => {
    const uris = Array.from({ length: count }, (_, i) => pic(i));
    render(<SelectedImageStrip uris={uris} {...stripProps()} />);
    expect(screen.getAllByLabelText('移除已选择图片')).toHaveLength(count);
    expect(!!screen.queryByLabelText('添加更多图片')).toBe(addShown);
  });

  it('the same address twice shows two thumbnails, each removing that address', () => {
    const props = stripProps();
    render(<SelectedImageStrip uris={[pic(1), pic(1)]} {...props} />);
    // Presses the second of two equal thumbnails. Removal works by address, so the callback gets
    // the same value as it would from the first.
    fireEvent.press(screen.getAllByLabelText('移除已选择图片')[1]);
    expect(props.onRemoveUri).toHaveBeenCalledWith(pic(1));
  });

  // The rows fit a menu 120 wide centred on the tap and kept 12 from the sides: 200 - 60 = 140,
  // while 30 - 60 is raised to 12 and 380 - 60 = 320 is lowered to 400 - 120 - 12 = 268. The top
  // lies 135.5 above the tap, but not less than 8.
  it.each([
    [30, 500, 400, { left: 12, top: 364.5 }],
    [380, 500, 400, { left: 268, top: 364.5 }],
    [200, 100, 400, { left: 140, top: 8 }],
  ])('add menu for a tap at (%d, %d) in a %d window', (x, y, w, position) => {
    expect(getAddMenuPosition(x, y, w)).toEqual(position);
  });

  it('the add tile opens and closes the menu; its entries close it and call through', () => {
    const props = stripProps();
    render(<SelectedImageStrip uris={[pic(1)]} {...props} />);
    const add = screen.getByLabelText('添加更多图片');
    // The menu is placed from the tap's page position, so the press event has to carry these two
    // numbers.
    const tap = { nativeEvent: { pageX: 30, pageY: 500 } };
    fireEvent.press(add, tap);
    expect(
      StyleSheet.flatten(screen.getByTestId('selected-image-add-menu').props.style),
    ).toMatchObject({ left: 12, top: 364.5 });
    // The second tap closes the open menu, and the third one below opens it again for the camera
    // entry.
    fireEvent.press(add, tap);
    expect(screen.queryByTestId('selected-image-add-menu')).toBeNull();
    fireEvent.press(add, tap);
    fireEvent.press(screen.getByLabelText('相机'));
    expect(props.onPickCamera).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('selected-image-add-menu')).toBeNull();
    // Choosing the camera closed the menu, so it must be opened once more to reach the album
    // entry.
    fireEvent.press(add, tap);
    fireEvent.press(screen.getByLabelText('相册'));
    expect(props.onPickLibrary).toHaveBeenCalledTimes(1);
  });
});

describe('HomeInputSection', () => {
  // `available: false` stands for a place where recent photos can't be read, such as a browser.
  // The other members are bare mocks that return nothing.
  const webLikeLibrary: RecentPhotoLibrary = {
    available: false,
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    loadRecent: jest.fn(),
    getDetails: jest.fn(),
  };

  // Builds on `barProps`, so the section starts in voice mode with no pictures and a closed panel,
  // again with new mocks on each call.
  function sectionProps(overrides: Partial<HomeInputBarProps> = {}): HomeInputBarProps {
    return {
      ...barProps(),
      closeMediaMenu: jest.fn(),
      isImageAttachmentBusy: false,
      onPickCameraDirect: jest.fn(),
      onPickLibrary: jest.fn(),
      onSelectRecentImage: jest.fn(async () => undefined),
      onRemoveSelectedImage: jest.fn(),
      mediaLibrary: webLikeLibrary,
      ...overrides,
    };
  }

  // Plays a keyboard event by calling the listener that the section registered on the mocked
  // `KeyboardEvents`. The record may hold listeners of earlier renders, so the newest one is
  // taken; it is copied before `reverse`, which would otherwise reorder the mock's own list. `act`
  // lets the state change render before the next check.
  function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
    const calls = jest.mocked(KeyboardEvents.addListener).mock.calls;
    const listener = [...calls].reverse().find(([name]) => name === event)?.[1];
    act(() => listener?.({} as never));
  }

  it.each([
    ['voice mode', true, ''],
    ['keyboard mode with text', false, '下一个问题'],
  ])('while an answer is produced, in %s, the stop control replaces sending', (_, voice, text) => {
    const props = sectionProps({
      isVoiceMode: voice,
      messageText: text,
      isGenerating: true,
      onStopGenerating: jest.fn(),
    });
    render(<HomeInputSection {...props} />);
    // Send, media and talk controls must all be gone, in voice mode as much as with text waiting
    // in the field.
    expect(screen.queryByTestId('send-message-button')).toBeNull();
    expect(screen.queryByTestId('media-menu-button')).toBeNull();
    expect(screen.queryByTestId('voice-talk-control')).toBeNull();
    // Typing the next question goes on in the field.
    expect(screen.queryByTestId('message-input') !== null).toBe(!voice);
    fireEvent.press(screen.getByLabelText('停止生成'));
    expect(props.onStopGenerating).toHaveBeenCalledTimes(1);
  });

  it('editing shows the 编辑问题 bar, whose cancel leaves editing', () => {
    const props = sectionProps({
      isVoiceMode: false,
      messageText: '旧问题',
      onCancelEdit: jest.fn(),
    });
    // The cancel handler is already there but no question is being edited, so this render shows
    // that the handler alone doesn't bring up the bar.
    const { rerender } = render(<HomeInputSection {...props} />);
    expect(screen.queryByText('编辑问题')).toBeNull();
    rerender(<HomeInputSection {...props} editingMessageId="q1" />);
    expect(screen.getByText('编辑问题')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('取消编辑'));
    expect(props.onCancelEdit).toHaveBeenCalledTimes(1);
  });

  it('the keyboard closes the media panel and hides the AI notice until it goes', () => {
    const props = sectionProps({ isMediaMenuVisible: true });
    render(<HomeInputSection {...props} />);
    expect(screen.getByText('内容由AI生成')).toBeTruthy();
    keyboard('keyboardDidShow');
    // The mock leaves `isMediaMenuVisible` true, so what is checked is the request to close, not
    // the panel going away.
    expect(props.closeMediaMenu).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('内容由AI生成')).toBeNull();
    keyboard('keyboardDidHide');
    expect(screen.getByText('内容由AI生成')).toBeTruthy();
  });

  it('the AI notice steps back while the recording overlay shows, keeping its place', () => {
    // This group has no timer hooks of its own, so the test switches the clock itself. The
    // `finally` restores it even when an expectation throws, or the tests after it would run on a
    // stopped clock.
    jest.useFakeTimers();
    try {
      const props = sectionProps();
      const { rerender } = render(<HomeInputSection {...props} />);
      // The notice gets an opacity only while it is hidden, so a missing value is read as 1.
      const noticeOpacity = () =>
        StyleSheet.flatten(screen.getByText('内容由AI生成').props.style).opacity ?? 1;
      expect(noticeOpacity()).toBe(1);
      fireEvent(screen.getByTestId('voice-talk-control'), 'pressIn');
      act(() => jest.advanceTimersByTime(135));
      expect(screen.getByTestId('voice-wave-overlay')).toBeTruthy();
      expect(noticeOpacity()).toBe(0);
      // Recognising has to be on before the release; otherwise the overlay would go at once and
      // the next check would find the notice visible.
      rerender(<HomeInputSection {...props} isVoiceRecognizing />);
      fireEvent(screen.getByTestId('voice-talk-control'), 'pressOut');
      expect(noticeOpacity()).toBe(0);
      // The end of recognising brings the notice back together with the overlay's removal, as both
      // follow the same report from the bar.
      rerender(<HomeInputSection {...props} isVoiceRecognizing={false} />);
      expect(screen.queryByTestId('voice-wave-overlay')).toBeNull();
      expect(noticeOpacity()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the strip only with pictures and wires its entries to the direct camera', () => {
    const props = sectionProps();
    const { rerender } = render(<HomeInputSection {...props} />);
    expect(screen.queryByTestId('selected-image-strip')).toBeNull();
    // Adds a picture and marks it as uploading in one step. The picture brings up the strip and
    // the send button, and the busy flag turns that button into a spinner.
    rerender(<HomeInputSection {...props} selectedImageUris={[pic(1)]} isImageAttachmentBusy />);
    expect(screen.getByTestId('send-message-spinner')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('移除已选择图片'));
    expect(props.onRemoveSelectedImage).toHaveBeenCalledWith(pic(1));
    fireEvent.press(screen.getByLabelText('添加更多图片'), { nativeEvent: { pageX: 0, pageY: 0 } });
    fireEvent.press(screen.getByLabelText('相机'));
    expect(props.onPickCameraDirect).toHaveBeenCalledTimes(1);
    // The two camera callbacks are easy to swap. The strip must use the direct one, while the
    // plain one belongs to the bar's own camera button.
    expect(props.onPickCamera).not.toHaveBeenCalled();
  });

  it('the open panel offers camera and album, and says the album is out of reach here', async () => {
    const props = sectionProps({ isMediaMenuVisible: true });
    render(<HomeInputSection {...props} />);
    // `findByText` waits for the message, which need not be there in the first render.
    expect(await screen.findByText('浏览器中无法显示最近照片，请点击“相册”选择图片')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-picker-camera'));
    fireEvent.press(screen.getByTestId('media-picker-library'));
    expect(props.onPickCameraDirect).toHaveBeenCalledTimes(1);
    expect(props.onPickLibrary).toHaveBeenCalledTimes(1);
    // Picking an entry leaves the closing to the caller's own handlers; the panel doesn't ask for
    // it.
    expect(props.closeMediaMenu).not.toHaveBeenCalled();
  });
});
