import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ChatAssistantMarkdown, markdownHasWideBlock } from './chat-assistant-markdown';

const ANSWER = [
  '## 小标题',
  '',
  '正文有 **粗体**、*斜体*、`code` 和 [链接](https://e.com/a)，还有 [坏链接](javascript:alert(1))。',
  '',
  '| 项目 | 频率 |',
  '| --- | :---: |',
  '| 阅读 | 每天 |',
  '',
  '```js',
  'const veryLongLine = "这一行很长很长很长很长很长很长很长很长很长很长很长很长很长很长";',
  '```',
  '',
  '> 引用',
  '',
  '---',
  '',
  '1. 第一',
  '2. 第二',
].join('\n');

describe('ChatAssistantMarkdown', () => {
  it('draws headings, emphasis, links, tables and code, with tables and code scrolling sideways', () => {
    render(<ChatAssistantMarkdown markdown={ANSWER} />);
    expect(screen.getByText('小标题')).toHaveStyle({ fontSize: 18, fontWeight: '700' });
    expect(screen.getByText('粗体')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('斜体')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('链接')).toHaveStyle({
      color: '#2563EB',
      textDecorationLine: 'underline',
    });
    expect(screen.getByTestId('markdown-table').props.horizontal).toBe(true);
    expect(screen.getByText('阅读')).toBeTruthy();
    expect(screen.getByText('每天')).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByTestId('markdown-code').props.horizontal).toBe(true);
    expect(screen.getByText(/^const veryLongLine/)).toHaveStyle({ fontSize: 14 });
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
  });

  it('opens only web links; markdown-it leaves a script address as text', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<ChatAssistantMarkdown markdown={ANSWER} />);
    fireEvent.press(screen.getByText('链接'));
    expect(open).toHaveBeenCalledWith('https://e.com/a');
    expect(screen.queryByText('坏链接')).toBeNull();
    open.mockRestore();
  });

  it('follows a growing answer to the same result as drawing it whole', () => {
    const view = render(<ChatAssistantMarkdown markdown={ANSWER.slice(0, 40)} />);
    for (let at = 40; at <= ANSWER.length; at += 17) {
      view.rerender(<ChatAssistantMarkdown markdown={ANSWER.slice(0, at)} />);
    }
    view.rerender(<ChatAssistantMarkdown markdown={ANSWER} />);
    const streamed = JSON.stringify(view.toJSON());
    view.unmount();
    expect(JSON.stringify(render(<ChatAssistantMarkdown markdown={ANSWER} />).toJSON())).toBe(
      streamed,
    );
  });

  it.each([
    ['```\ncode\n```', true],
    ['| a | b |\n| --- | --- |\n| 1 | 2 |', true],
    ['    indented code', true],
    ['短短的回答，带一个 | 竖线', false],
  ])('knows when %j needs the whole width', (markdown, wide) => {
    expect(markdownHasWideBlock(markdown)).toBe(wide);
  });
});
