/*
 * Wording of the dislike feedback form; close and submit are shared.
 */
import { COMMON_TEXT } from './common';

export const DISLIKE_TEXT = {
  title: '反馈',
  close: COMMON_TEXT.close,
  field: '反馈内容',
  submit: COMMON_TEXT.submit,
  submitLabel: '提交反馈',
} as const;
