/** Texts inside a rendered answer: code blocks and task boxes. */
export const MARKDOWN_TEXT = {
  copyCode: '复制代码',
  codeCopied: '已复制',
  /** The label of a code block that names no language. */
  code: '代码',
  plainText: '文本',
  taskDone: '已完成',
  taskOpen: '未完成',
} as const;
