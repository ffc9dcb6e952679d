import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ChatAssistantActions, type ChatAssistantActionsProps } from './chat-assistant-actions';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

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
  const [path] = button.findAll((node) => node.type === ('RNSVGPath' as never));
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
    const like = screen.getByRole('button', { name: label, selected: liked });
    // The icon does not change with the state; the label and the notice carry it.
    expect(thumb(like)).toEqual({ fill: null, stroke: processColor('#555555') });
    fireEvent.press(like);
    expect(p.onToggleLike).toHaveBeenCalledTimes(1);
  });
});
