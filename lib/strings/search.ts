/*
 * Wording for searching past conversations; the cancel label is the shared one.
 */
import { COMMON_TEXT } from './common';

export const SEARCH_TEXT = {
  placeholder: '搜索历史对话',
  clearKeyword: '清空搜索内容',
  cancel: COMMON_TEXT.cancel,
  history: '历史记录',
  clearHistory: '清空搜索历史',
  noMatch: '暂无匹配消息',
} as const;
