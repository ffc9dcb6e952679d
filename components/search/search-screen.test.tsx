/*
 * Runs the search screen against real stored conversations and a real stored history; only the
 * router is faked. Each test starts from the same two conversations and an empty history, renders,
 * and then types or presses as a user would. The results are read from the screen, from storage,
 * or from the one-time requests left for the home screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type ChatMessage,
  consumeOpenAtMessage,
  consumeSelectedChatSession,
  writeStoredChatRecords,
} from '@/lib/chat';
import { readSearchHistory, SEARCH_HISTORY_KEY } from '@/lib/search';
import { setItem, storage } from '@/lib/storage';

import { SearchScreen } from './search-screen';

/**
 * One shared object, so the screen and the assertions look at the same mock functions; their calls
 * are cleared before each test.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/**
 * Not reset between tests, so ids differ from test to test: the first set of conversations uses m1
 * to m7, the next m8 to m14. Tests must therefore work out an id from `seq` and not write it down.
 */
let seq = 0;
function msg(role: ChatMessage['role'], text: string): ChatMessage {
  seq += 1;
  return { id: `m${seq}`, role, text, createdAt: 1_700_000_000_000 + seq };
}

beforeEach(() => {
  jest.clearAllMocks();
  storage.remove(SEARCH_HISTORY_KEY);
  // The older conversation has three answers with "React" and is listed first, so neither the
  // order nor the limit of two can come out right by accident. "Svelte" stands only in a question,
  // and "Vue" in both conversations.
  writeStoredChatRecords([
    {
      recordId: 'older',
      updatedAt: 1000,
      messages: [
        msg('user', '推荐几个前端框架'),
        msg('assistant', '第一行概述\n第二行\n可以试试 **React** 和 Vue'),
        msg('assistant', 'react 生态很大'),
        msg('assistant', '再说一次 React'),
      ],
    },
    {
      recordId: 'newer',
      updatedAt: 2000,
      messages: [
        msg('user', '只有问题里有 Svelte'),
        msg('assistant', '## 学习 REACT 要先懂 JavaScript'),
        msg('assistant', '另一个答案提到 Vue'),
      ],
    },
  ]);
});

/** Opens the screen and lets it read the stored conversations. */
async function renderScreen() {
  const rendered = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SearchScreen />
    </SafeAreaProvider>,
  );
  // An empty async `act` flushes the effects and promise callbacks that the first render left
  // pending.
  await act(async () => undefined);
  return rendered;
}

describe('SearchScreen', () => {
  it('finds answers newest first, shows match lines and two answers per conversation', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('search-input'), 'React');
    const cards = screen.getAllByTestId(/^search-result-/);
    // The newer conversation was updated at 2000 and the older at 1000, so the stored order has to
    // be turned round.
    expect(cards.map((c) => c.props.testID)).toEqual([
      'search-result-newer',
      'search-result-older',
    ]);

    const older = within(screen.getByTestId('search-result-older'));
    // The card is titled with the conversation's question, although questions are not searched.
    expect(older.getByText('推荐几个前端框架')).toBeTruthy();
    // The third line holds the word; the third matching answer is left out.
    expect(older.getByText('可以试试 React 和 Vue')).toBeTruthy();
    expect(older.getByText('react 生态很大')).toBeTruthy();
    expect(older.queryByText('再说一次 React')).toBeNull();
    // Highlighted pieces keep the answer's own letter case.
    expect(older.getAllByText('React').length).toBeGreaterThan(0);
    // The keyword was typed as `React`, so this also shows that matching ignores case.
    expect(within(screen.getByTestId('search-result-newer')).getByText('REACT')).toBeTruthy();
    // Plain words, not the answers' Markdown.
    expect(screen.queryByText(/##|\*\*/)).toBeNull();
  });

  it('says "暂无匹配消息" for a word found only in questions', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('search-input'), 'Svelte');
    expect(screen.getByText('暂无匹配消息')).toBeTruthy();
  });

  it('keeps confirmed keywords, trimmed and without repeats; typing alone keeps nothing', async () => {
    await renderScreen();
    const input = screen.getByTestId('search-input');
    fireEvent.changeText(input, ' Vue ');
    // The text has been typed but not yet submitted.
    expect(readSearchHistory()).toEqual([]);
    fireEvent(input, 'submitEditing');
    fireEvent.changeText(input, 'React');
    fireEvent(input, 'submitEditing');
    fireEvent.changeText(input, 'Vue');
    fireEvent(input, 'submitEditing');
    // Submitting " Vue ", "React" and "Vue" leaves two entries: the first is trimmed, and the
    // repeat moves to the front instead of being added again.
    expect(readSearchHistory()).toEqual(['Vue', 'React']);

    fireEvent.press(screen.getByLabelText('清空搜索内容'));
    expect(input.props.value).toBe('');
    expect(screen.getByText('历史记录')).toBeTruthy();
    // With the field empty the history is back on screen, so this presses a history entry and not
    // a result.
    fireEvent.press(screen.getByText('React'));
    expect(screen.getByTestId('search-input').props.value).toBe('React');
    // Picking an entry fills the field but does not move that entry to the front.
    expect(readSearchHistory()).toEqual(['Vue', 'React']);

    fireEvent.changeText(screen.getByTestId('search-input'), '');
    fireEvent.press(screen.getByLabelText('清空搜索历史'));
    // Clearing removes the stored key itself and does not leave an empty list behind.
    expect(storage.getString(SEARCH_HISTORY_KEY)).toBeUndefined();
    expect(screen.queryByText('Vue')).toBeNull();
    expect(screen.getByLabelText('清空搜索历史').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('shows the stored history when it opens', async () => {
    // Stored before rendering, because this test covers what the screen reads when it opens.
    await setItem(SEARCH_HISTORY_KEY, ['天气', '菜谱']);
    await renderScreen();
    expect(screen.getByText('天气')).toBeTruthy();
    expect(screen.getByText('菜谱')).toBeTruthy();
  });

  it('a tapped result asks the home screen to open that conversation at the match and goes back', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('search-input'), 'vue');
    fireEvent.press(screen.getByTestId('search-result-newer'));
    expect(consumeSelectedChatSession()).toBe('newer');
    // The last message made in `beforeEach` is the newer conversation's answer about Vue, so its
    // id is `m` plus the current `seq`. The other answer there does not contain the word.
    expect(consumeOpenAtMessage('newer')).toBe(`m${seq}`);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('"取消" goes back', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText('取消'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
