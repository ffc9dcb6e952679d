/*
 * Compares whole converted strings, so spaces, line breaks and markers count as much as the words.
 * Both exports run the same conversion with different options: the table covers the copy form,
 * with code, list markers and TeX source, and the last test covers the form for reading aloud.
 */
import { markdownToSpeechText, mdToPlainText } from './md-to-plain-text';

describe('mdToPlainText', () => {
  // The image row keeps two spaces: the image adds nothing, but the text on either side still has
  // its own. In the money row \$3 loses its backslash because the parser has already resolved the
  // escape.
  it.each([
    [
      'bold, link and code span keep their visible text and spaces',
      '**粗体** [链接](https://e.com/x) `code`',
      '粗体 链接 code',
    ],
    [
      'a fenced block loses its fences and the blank lines around it, keeps its indentation',
      '```js\n\n\n  const a = 1;\n\n```',
      '  const a = 1;',
    ],
    ['list items keep their markers, one line each', '- 第一项\n- 第二项', '• 第一项\n• 第二项'],
    ['numbered items keep their numbers', '3. 三\n4. 四', '3. 三\n4. 四'],
    ['task items show their boxes', '- [ ] 未做\n- [x] 已做', '☐ 未做\n☑ 已做'],
    ['a nested list is indented', '- 外\n  - 内', '• 外\n  • 内'],
    ['two paragraphs are two lines without an empty line', '第一段\n\n第二段', '第一段\n第二段'],
    ['a line break inside a paragraph stays one line break', '第一行\n第二行', '第一行\n第二行'],
    [
      'images disappear, link targets never show',
      '看图 ![示意图](https://e.com/a.png) 和 <b>标签</b>',
      '看图  和 标签',
    ],
    [
      'headings, paragraphs, items, code and table rows each keep their own line',
      '## 要点\n问题长度：短\n\n- 一\n\n```\ncode\n```\n\n| 项目 | 内容 |\n|---|---|\n| 模型 | doubao |\n\n结尾',
      '要点\n问题长度：短\n• 一\ncode\n项目\t内容\n模型\tdoubao\n结尾',
    ],
    ['an indented code block is kept as it stands', '    x = 1\n      y', 'x = 1\n  y'],
    [
      'formulas are copied as their TeX source in the delimiters they came in',
      '质能 $E=mc^2$ 与 \\(a^2\\)\n\n$$\n\\frac{a}{b}\n$$\n\n\\[\\sqrt{x}\\]',
      '质能 $E=mc^2$ 与 \\(a^2\\)\n$$\\frac{a}{b}$$\n\\[\\sqrt{x}\\]',
    ],
    ['money is not maths', '价格 $5 到 $10，再加 \\$3', '价格 $5 到 $10，再加 $3'],
    ['blank text stays empty', '  \n\n ', ''],
  ])('%s', (_name, markdown, plain) => {
    expect(mdToPlainText(markdown)).toBe(plain);
  });
});

describe('markdownToSpeechText', () => {
  it('leaves out code blocks and bullets, reads tables by cells and formulas in plain symbols', () => {
    const markdown = [
      '## 勾股定理',
      '',
      '- 直角边 $a$、$b$，满足 \\(a^2+b^2=c^2\\)',
      '1. 第一步',
      '',
      '```python',
      'print(1)',
      '```',
      '',
      '$$\\frac{1}{2}\\alpha \\times \\sqrt{x_1}$$',
      '',
      '| 名称 | 值 |',
      '|---|---|',
      '| π | 3.14 |',
    ].join('\n');
    // The bullet is dropped but "1. " stays, since numbers are written whatever the bullets option
    // says; the Python block leaves no line, and cells are joined by "，" instead of a tab.
    expect(markdownToSpeechText(markdown)).toBe(
      '勾股定理\n直角边 a、b，满足 a²+b²=c²\n1. 第一步\n1/2α × √x₁\n名称，值\nπ，3.14',
    );
  });
});
