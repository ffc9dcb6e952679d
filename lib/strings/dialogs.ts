import { COMMON_TEXT } from './common';

export const DIALOG_TEXT = {
  decline: COMMON_TEXT.cancel,
} as const;

export const SCREEN_LOAD_TEXT = {
  loading: '加载中…',
  failed: '页面加载失败，请检查网络后重试',
  retry: '重试',
  /** The title of a path outside the route table, seen for a moment before home opens. */
  notFound: '页面不存在',
} as const;
