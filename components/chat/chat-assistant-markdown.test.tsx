/*
 * Tests the Markdown drawing of an answer from end to end, by rendering ChatAssistantMarkdown and
 * looking at the text, styles and test ids that come out. One sample answer with many kinds of
 * block serves the tests of layout, links and growth; shorter samples cover code colouring,
 * formulas, unfinished tables and the change of colour scheme. The check for wide blocks is tested
 * on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { codeColouring } from '@/components/markdown/code-block';
import { texRenderer } from '@/components/markdown/math-view';
import { darkTheme, lightTheme, setColorScheme } from '@/components/ui/theme';

import { ChatAssistantMarkdown, markdownHasWideBlock } from './chat-assistant-markdown';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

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
  // Code colouring and maths load lazily. Loading them first lets the tests expect coloured code
  // as soon as a fence closes, rather than after a wait.
  beforeAll(() => Promise.all([codeColouring.load(), texRenderer.load()]));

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
    expect(screen.getByText('JavaScript')).toBeTruthy();
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
  });

  it('opens only web links; markdown-it leaves a script address as text', () => {
    // Replaced so that no press really opens a page, and restored at the end so that other tests
    // get the real function back.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<ChatAssistantMarkdown markdown={ANSWER} />);
    fireEvent.press(screen.getByText('链接'));
    expect(open).toHaveBeenCalledWith('https://e.com/a');
    // Text queries match a whole text node. The name alone would be found only if it were drawn as
    // its own link; left as source, it is part of a longer run.
    expect(screen.queryByText('坏链接')).toBeNull();
    open.mockRestore();
  });

  it('follows a growing answer to the same result as drawing it whole', () => {
    const view = render(<ChatAssistantMarkdown markdown={ANSWER.slice(0, 40)} />);
    // Cuts at 40, 57, 74 and so on, with no regard for where a block or mark ends, so the view
    // passes through half-written Markdown.
    for (let at = 40; at <= ANSWER.length; at += 17) {
      view.rerender(<ChatAssistantMarkdown markdown={ANSWER.slice(0, at)} />);
    }
    // Steps of 17 may pass over the exact end, so the full text is drawn once more before
    // comparing.
    view.rerender(<ChatAssistantMarkdown markdown={ANSWER} />);
    const streamed = JSON.stringify(view.toJSON());
    // The streamed tree is already saved as a string; unmounting it makes the second render start
    // from nothing, with no state carried over.
    view.unmount();
    expect(JSON.stringify(render(<ChatAssistantMarkdown markdown={ANSWER} />).toJSON())).toBe(
      streamed,
    );
  });

  it('colours closed code, leaves a growing fence plain, and copies the code', async () => {
    // The fence is still open here; the closing marks are added in the second render.
    const code = '```python\ndef f(x):\n    return x  # 注释\n';
    const view = render(<ChatAssistantMarkdown markdown={code} isStreaming />);
    // Plain code is one run of text, so "def" cannot be found alone until colouring splits the
    // line into tokens.
    expect(screen.queryByText('def')).toBeNull();
    view.rerender(<ChatAssistantMarkdown markdown={code + '```\n'} isStreaming />);
    expect(screen.getByText('def')).toHaveStyle({ color: '#CF222E' });
    expect(screen.getByText('# 注释')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('Python')).toBeTruthy();

    // Fake timers must be on before the press, so that the timeout that resets the label is set on
    // the fake clock and 2000 ms can pass at once.
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('复制代码'));
    });
    // The copied text has neither the fence marks nor the line break before the closing fence.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('def f(x):\n    return x  # 注释');
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('复制代码')).toBeTruthy();
    jest.useRealTimers();
  });

  it('typesets formulas, shows a refused one as source, and keeps a half-written one as text', async () => {
    render(
      <ChatAssistantMarkdown
        markdown={'质能 $E=mc^2$ 与 $\\badmacro{x}$\n\n$$\n\\frac{a}{b}\n$$\n\n未完 $$x^'}
      />,
    );
    // The sample has two inline formulas, but the one with the unknown macro is refused, which
    // leaves one typeset.
    expect(await screen.findAllByTestId('math-inline')).toHaveLength(1);
    await screen.findByTestId('math-display');
    expect(screen.getByTestId('math-display')).toBeTruthy();
    // The refused formula keeps its dollar signs, so the reader sees exactly what was written.
    expect(screen.getByText('$\\badmacro{x}$')).toHaveStyle({ fontSize: 14 });
    expect(screen.getByText('未完 $$x^')).toBeTruthy();
  });

  it('draws task boxes and strikethrough, and holds back a table row still being written', () => {
    const view = render(
      <ChatAssistantMarkdown
        markdown={'- [ ] 未做\n- [x] 已做\n\n~~删除线~~\n\n| 城市 | 人口 |\n|---|---|\n| 北京 | 21'}
        isStreaming
      />,
    );
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(screen.queryByText(/\[ \]/)).toBeNull();
    expect(screen.getByText('删除线')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('城市')).toBeTruthy();
    // The header and its divider are complete, but the last row stops at "21" and more digits
    // could follow, so while streaming it stays hidden.
    expect(screen.queryByText(/北京/)).toBeNull();
    // The same Markdown without isStreaming: nothing more will come, so the last row now counts as
    // finished even without its closing bar.
    view.rerender(
      <ChatAssistantMarkdown
        markdown={'- [ ] 未做\n- [x] 已做\n\n~~删除线~~\n\n| 城市 | 人口 |\n|---|---|\n| 北京 | 21'}
      />,
    );
    expect(screen.getByText('北京')).toBeTruthy();
  });

  it.each([
    ['```\ncode\n```', true],
    ['| a | b |\n| --- | --- |\n| 1 | 2 |', true],
    ['    indented code', true],
    ['$$\n\\sum_{k=1}^n k\n$$', true],
    ['短短的回答，带一个 | 竖线', false],
  ])('knows when %j needs the whole width', (markdown, wide) => {
    // The last case has a bar but no divider line of dashes under it, so it is prose and not a
    // table.
    expect(markdownHasWideBlock(markdown)).toBe(wide);
  });

  it('draws every part of an answer in the dark colours once the scheme changes, and back', async () => {
    const markdown =
      '正文 [链接](https://e.com) `x`\n\n| 城市 |\n|---|\n| 北京 |\n\n```python\ndef f():\n```\n\n$$\na^2\n$$';
    render(<ChatAssistantMarkdown markdown={markdown} />);
    await screen.findByTestId('math-display');
    // Looks the parts up again on each call, so that every check reads the tree as drawn after the
    // latest change of scheme.
    const look = () => ({
      text: screen.getByText(/^正文/),
      link: screen.getByText('链接'),
      keyword: screen.getByText('def'),
      code: screen.getByText('def').parent?.parent,
      cell: screen.getByText('北京'),
      formula: screen.UNSAFE_getByType(SvgXml),
    });
    // Light comes last, so the shared colour scheme is left light when the test ends.
    for (const theme of [darkTheme, lightTheme]) {
      act(() => setColorScheme(theme.scheme));
      const part = look();
      expect(part.text).toHaveStyle({ color: theme.colors.text });
      expect(part.link).toHaveStyle({ color: theme.colors.answerLink });
      expect(part.keyword).toHaveStyle({ color: theme.syntax.keyword });
      expect(part.code).toHaveStyle({ color: theme.colors.codeText });
      expect(part.cell).toHaveStyle({ color: theme.colors.text });
      // Typeset maths paints in the current text colour, so it reads on either ground.
      expect(part.formula.props.color).toBe(theme.colors.text);
    }
    // If both themes had the same keyword colour, the checks above would pass even when the code
    // was not repainted.
    expect(darkTheme.syntax.keyword).not.toBe(lightTheme.syntax.keyword);
  });
});
