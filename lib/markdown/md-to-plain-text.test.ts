import { mdToPlainText } from './md-to-plain-text';

describe('mdToPlainText', () => {
  it.each([
    [
      'bold, link and code span keep their visible text and spaces',
      '**粗体** [链接](https://e.com/x) `code`',
      '粗体 链接 code',
    ],
    [
      'a fenced block loses its fences and the blank lines around its content',
      '```js\n\n\nconst a = 1;\n\n```',
      'const a = 1;',
    ],
    [
      'a two-item list becomes the items with one empty line between',
      '- 第一项\n- 第二项',
      '第一项\n\n第二项',
    ],
    ['two paragraphs are two lines without an empty line', '第一段\n\n第二段', '第一段\n第二段'],
    ['a line break inside a paragraph stays one line break', '第一行\n第二行', '第一行\n第二行'],
    [
      'an ordered-list marker at the start of a question is dropped',
      '1. 怎么学习英语？',
      '怎么学习英语？',
    ],
    [
      'images disappear, link targets never show',
      '看图 ![示意图](https://e.com/a.png) 和 <b>标签</b>',
      '看图  和 标签',
    ],
    ['a heading runs into the next block', '# 标题\n正文', '标题正文\n'.trim()],
    ['table cells are joined without separators', '| a | b |\n|---|---|\n| 1 | 2 |', 'ab12'],
    ['an indented code block is trimmed', '    x = 1\n', 'x = 1'],
    ['blank text stays empty', '  \n\n ', ''],
  ])('%s', (_name, markdown, plain) => {
    expect(mdToPlainText(markdown)).toBe(plain);
  });
});
