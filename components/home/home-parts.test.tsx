/*
 * Covers three parts of the home screen: the suggested questions with their shuffle and row
 * helpers, the header's model chips, and the hook useHomeOverlay. The components are rendered and
 * tapped, while the hook is driven through act with a fake router, navigator and media panel.
 * Login state, navigator and notices are shared module state, so the hook's cases set or reset
 * what they rely on.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { setAppNavigator, signIn, signOut } from '@/lib/auth';
import { useNoticeStore } from '@/lib/notice';

import { HomeHeader } from './home-header';
import { HomeTopics } from './home-topics';
import { HOME_TOPIC_QUESTIONS, pickRandomUnique, splitIntoRows } from './home-topics-data';
import { type OverlayImages, useHomeOverlay } from './use-home-overlay';

describe('suggested questions', () => {
  it('has seventeen distinct one-line questions', () => {
    expect(HOME_TOPIC_QUESTIONS).toHaveLength(17);
    // A set drops repeats, so an equal size means that no question occurs twice.
    expect(new Set(HOME_TOPIC_QUESTIONS).size).toBe(17);
    for (const q of HOME_TOPIC_QUESTIONS) expect(q).not.toMatch(/\n/);
  });

  it('shuffles a copy by Fisher–Yates and takes the first few', () => {
    // Each draw is scaled to the i + 1 places still open and rounded down: 0.5 × 4 gives 2, 0 × 3
    // gives 0, 0.99 × 2 gives 1.
    const source = ['a', 'b', 'c', 'd'];
    // i = 3 → j = 2: a b d c; i = 2 → j = 0: d b a c; i = 1 → j = 1: unchanged.
    const draws = [0.5, 0, 0.99];
    const picked = pickRandomUnique(source, 3, () => draws.shift() ?? 0);
    expect(picked).toEqual(['d', 'b', 'a']);
    expect(source).toEqual(['a', 'b', 'c', 'd']);
    // Asking for six of four gives all four, with no padding and no repeats.
    expect(pickRandomUnique(source, 6)).toHaveLength(4);
  });

  it('deals six into three rows by position', () => {
    // The row is the position modulo the number of rows: item 4 goes to row 1, as 4 mod 3 is 1.
    // Reading across a row therefore steps by three.
    expect(splitIntoRows([0, 1, 2, 3, 4, 5], 3)).toEqual([
      [0, 3],
      [1, 4],
      [2, 5],
    ]);
  });

  it('shows the greeting and six chips; a tap asks that question', () => {
    const onSelectQuestion = jest.fn();
    render(<HomeTopics onSelectQuestion={onSelectQuestion} />);
    expect(screen.getByText('Hi~ 今天从哪里开始?')).toBeTruthy();
    const chips = screen.getAllByTestId('home-topic');
    expect(chips).toHaveLength(6);
    // The questions are drawn at random, so the texts are read from the screen and not fixed here.
    // The pattern matches any text, and getByText throws unless the chip holds exactly one.
    const texts = chips.map((chip) => within(chip).getByText(/./).props.children as string);
    expect(new Set(texts).size).toBe(6);
    // A chip from the middle shows that each tap carries its own question, not the first one.
    fireEvent.press(chips[4]);
    expect(onSelectQuestion).toHaveBeenCalledWith(texts[4]);
  });
});

describe('HomeHeader', () => {
  it('marks only the selected model and passes every tap on', () => {
    const onSelectModel = jest.fn();
    const { rerender } = render(
      <HomeHeader selectedModel="豆包" onSelectModel={onSelectModel} onOpenSidebar={jest.fn()} />,
    );
    expect(screen.getByText('Brisqa')).toBeTruthy();
    const doubao = screen.getByTestId('model-chip-豆包');
    expect(doubao.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('model-chip-Deepseek').props.accessibilityState).toMatchObject({
      selected: false,
    });
    // This model is already selected; the tap must be reported all the same.
    fireEvent.press(doubao);
    fireEvent.press(screen.getByText('Deepseek'));
    expect(onSelectModel.mock.calls).toEqual([['豆包'], ['Deepseek']]);

    // The taps alone have not moved the selection, since the header only follows its prop.
    rerender(
      <HomeHeader
        selectedModel="Deepseek"
        onSelectModel={onSelectModel}
        onOpenSidebar={jest.fn()}
      />,
    );
    expect(screen.getByTestId('model-chip-Deepseek').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('useHomeOverlay', () => {
  // Two separate ways to navigate: the login page is opened through the app-wide navigator, the
  // search page through the router given to the hook.
  const navigator = { push: jest.fn(), replace: jest.fn() };
  const router = { push: jest.fn() };

  function images(
    open = false,
  ): OverlayImages & { closeMediaMenu: jest.Mock; toggleMediaMenu: jest.Mock } {
    return { isMediaMenuVisible: open, closeMediaMenu: jest.fn(), toggleMediaMenu: jest.fn() };
  }

  beforeAll(() => setAppNavigator(navigator));
  // Clears the recorded calls, so that each count starts from zero, and signs out, so that a case
  // needing a login must sign in itself.
  beforeEach(() => {
    jest.clearAllMocks();
    signOut();
  });

  it.each([
    ['onOpenSidebar', '登录后可查看历史对话'],
    ['onOpenSearchPage', '登录后可搜索对话记录'],
  ] as const)(
    '%s while signed out shows "%s", opens the login page and changes nothing',
    (op, message) => {
      // The panel starts open, so closing it by mistake would be a visible change.
      const media = images(true);
      const { result } = renderHook(() => useHomeOverlay(router, media));
      act(() => result.current[op]());
      expect(useNoticeStore.getState().notice).toMatchObject({ message, type: 'info' });
      expect(navigator.push).toHaveBeenCalledWith('/login');
      expect(result.current.isSidebarVisible).toBe(false);
      expect(media.closeMediaMenu).not.toHaveBeenCalled();
      expect(router.push).not.toHaveBeenCalled();
    },
  );

  it('opens and closes the sidebar and the search page for a signed-in user', () => {
    signIn({ access: 'token', refresh: '' });
    const media = images(true);
    const { result } = renderHook(() => useHomeOverlay(router, media));
    act(() => result.current.onOpenSidebar());
    expect(result.current.isSidebarVisible).toBe(true);
    expect(media.closeMediaMenu).toHaveBeenCalledTimes(1);

    // Going to search also takes the sidebar down, so it isn't left open behind the new page.
    act(() => result.current.onOpenSearchPage());
    expect(result.current.isSidebarVisible).toBe(false);
    expect(router.push).toHaveBeenCalledWith('/search');

    act(() => result.current.onOpenSidebar());
    act(() => result.current.onCloseOverlay());
    expect(result.current.isSidebarVisible).toBe(false);
    // Four overlay calls have been made by now: sidebar, search, sidebar again and close.
    expect(media.closeMediaMenu).toHaveBeenCalledTimes(4);
  });

  it('chooses a model without a login, closing the media panel, and resets to 豆包', () => {
    const media = images(true);
    const { result } = renderHook(() => useHomeOverlay(router, media));
    expect(result.current.selectedModel).toBe('豆包');
    act(() => result.current.onSelectModel('Deepseek'));
    expect(result.current.selectedModel).toBe('Deepseek');
    // Choosing the same model again keeps it and does not toggle it off, yet the panel is closed
    // for this tap too, which makes two.
    act(() => result.current.onSelectModel('Deepseek'));
    expect(result.current.selectedModel).toBe('Deepseek');
    expect(media.closeMediaMenu).toHaveBeenCalledTimes(2);
    act(() => result.current.resetSelectedModelToDefault());
    expect(result.current.selectedModel).toBe('豆包');
  });

  it('"+" closes the sidebar and dismisses the keyboard only when opening the panel', () => {
    signIn({ access: 'token', refresh: '' });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Reassigned below; the hook's callback reads it on each render, so rerender shows the hook an
    // open panel.
    let media = images(false);
    const { result, rerender } = renderHook(() => useHomeOverlay(router, media));
    act(() => result.current.onOpenSidebar());
    act(() => result.current.onToggleMediaMenu());
    expect(result.current.isSidebarVisible).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(media.toggleMediaMenu).toHaveBeenCalledTimes(1);

    media = images(true);
    rerender({});
    // With the panel open, "+" still toggles it but leaves the keyboard alone: dismiss stays at
    // the one call from before, and the new object has its own first toggle.
    act(() => result.current.onToggleMediaMenu());
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(media.toggleMediaMenu).toHaveBeenCalledTimes(1);
    // The clearing before each test wipes only recorded calls, so the spy on Keyboard has to be
    // taken off here.
    dismiss.mockRestore();
  });
});
