/*
 * Renders the answer's action bar and model label and checks them by role, accessible name and
 * icon colour. The read-aloud tests use the real controller and text preparation with a fake
 * speech engine, which logs each utterance and stop in mockSpoken. A press therefore travels from
 * the button through the controller to the engine, and its effect is seen both in the button's
 * label and in the order of the log. That log is shared, so it is emptied before each read-aloud
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import { processColor } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  AnswerModelLabel,
  ChatAssistantActions,
  type ChatAssistantActionsProps,
} from './chat-assistant-actions';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Each call makes new mock functions, so press counts start at zero in every case.
 */
function props(liked: boolean): ChatAssistantActionsProps {
  return {
    text: '多听多说',
    liked,
    onToggleLike: jest.fn(),
    onDislike: jest.fn(),
    onRegenerate: jest.fn(),
    userPrompt: '怎么学英语',
  };
}

/** The drawn thumb's fill and outline colours, as the native side receives them. */
function thumb(button: ReactTestInstance) {
  // The SVG library's native path is matched by its type name, and only the first one is examined.
  const [path] = button.findAll((node) => node.type === ('RNSVGPath' as never));
  // A painted colour arrives as an object with a `payload`, while "none" arrives without one; both
  // missing forms become null so that they compare equal.
  const paint = (p: { payload?: unknown } | null) => p?.payload ?? null;
  return { fill: paint(path.props.fill), stroke: paint(path.props.stroke) };
}

describe('like button of the answer action bar', () => {
  it.each([
    { liked: false, label: '喜欢' },
    { liked: true, label: '取消喜欢' },
  ])('liked=$liked: label "$label", selected state, one look', ({ liked, label }) => {
    const p = props(liked);
    render(<ChatAssistantActions {...p} />);
    // The selected state is part of the query, so a button that fails to expose it is not found at
    // all.
    const like = screen.getByRole('button', { name: label, selected: liked });
    // The icon does not change with the state; the label and the notice carry it.
    expect(thumb(like)).toEqual({ fill: null, stroke: processColor('#555555') });
    fireEvent.press(like);
    expect(p.onToggleLike).toHaveBeenCalledTimes(1);
  });
});

const mockSpoken: string[] = [];
// The factory builds a single controller and exports it along with a stopReadAloud bound to it, so
// whichever of the two the bar uses acts on the same speech.
jest.mock('@/lib/read-aloud/read-aloud', () => {
  const actual = jest.requireActual('@/lib/read-aloud/read-aloud');
  const text = jest.requireActual('@/lib/read-aloud/speech-text');
  const { parseMarkdown } = jest.requireActual('@/lib/markdown/markdown-parser');
  const controller = actual.createReadAloudController({
    loadEngine: async () => ({
      findChineseVoice: async () => 'zh',
      // The spoken label ends at once; the answer goes on until it is stopped.
      speak: (t: string, _voice: string, callbacks: { onDone: () => void }) => {
        mockSpoken.push(t);
        if (t === actual.SPOKEN_AIGC_LABEL) callbacks.onDone();
      },
      stop: () => mockSpoken.push('<stop>'),
    }),
    // Uses the real Markdown parser, so the removal of code blocks is tested rather than assumed.
    speechChunksOf: (md: string) => text.speechChunks(text.answerSpeechText(md, parseMarkdown)),
    showNotice: jest.fn(),
  });
  return { ...actual, readAloudController: controller, stopReadAloud: () => controller.stop() };
});

describe('read-aloud button of the answer action bar', () => {
  // The fenced block is dropped and the two paragraphs are joined by one line break, giving the
  // single chunk the tests expect after the spoken label.
  const ANSWER = '运行下面的命令：\n\n```sh\nnpm test\n```\n\n就好了。';

  // Without an argument the bar is drawn outside any navigation context, where read-aloud has to
  // work too.
  function renderBar(navigation?: { addListener: jest.Mock }) {
    const bar = <ChatAssistantActions {...props(false)} text={ANSWER} />;
    return render(
      navigation ? (
        <NavigationContext.Provider value={navigation as never}>{bar}</NavigationContext.Provider>
      ) : (
        bar
      ),
    );
  }

  beforeEach(() => {
    // Emptied in place because the fake engine keeps writing to this same array.
    mockSpoken.length = 0;
  });

  it('reads the words without the code, and a second press stops', async () => {
    renderBar();
    fireEvent.press(screen.getByRole('button', { name: '朗读' }));
    await screen.findByRole('button', { name: '停止朗读', selected: true });
    // The engine loads asynchronously, so the button can already offer to stop before anything has
    // been spoken.
    await waitFor(() =>
      expect(mockSpoken).toEqual(['以下内容由人工智能生成', '运行下面的命令：\n就好了。']),
    );
    fireEvent.press(screen.getByRole('button', { name: '停止朗读' }));
    expect(screen.getByRole('button', { name: '朗读' })).toBeTruthy();
    expect(mockSpoken).toContain('<stop>');
  });

  it.each(['the page loses focus', 'the bar goes away'])('stops when %s', async (how) => {
    const listeners: Record<string, () => void> = {};
    const navigation = {
      addListener: jest.fn((event: string, listener: () => void) => {
        // Keeps the listener by event name so the test can fire blur itself; unsubscribing removes
        // it again.
        listeners[event] = listener;
        return () => delete listeners[event];
      }),
    };
    const view = renderBar(navigation);
    fireEvent.press(screen.getByRole('button', { name: '朗读' }));
    await waitFor(() => expect(mockSpoken).toHaveLength(2));
    if (how === 'the page loses focus') {
      act(() => listeners.blur());
      expect(screen.getByRole('button', { name: '朗读' })).toBeTruthy();
    } else {
      view.unmount();
    }
    // The whole log is compared, so the speech must be stopped exactly once, after both
    // utterances.
    expect(mockSpoken).toEqual(['以下内容由人工智能生成', '运行下面的命令：\n就好了。', '<stop>']);
  });
});

describe('model label of an answer', () => {
  it.each([
    ['豆包', '豆包'],
    ['Deepseek', 'Deepseek'],
    // A key an older build stored names the default model, as the header would.
    ['gpt', '豆包'],
  ])('model %s is named %s', (model, shown) => {
    render(<AnswerModelLabel model={model} />);
    expect(screen.getByLabelText(`回答模型：${shown}`)).toHaveTextContent(shown);
  });
});
