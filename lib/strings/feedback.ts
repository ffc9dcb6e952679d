/*
 * Feedback form wording; imagesNote(3) gives “（最多上传3张/选填）”, marking pictures as optional.
 */
import { COMMON_TEXT } from './common';

export const FEEDBACK_TEXT = {
  title: '意见反馈',
  content: '反馈内容',
  contentPlaceholder: '请描述您遇到的问题',
  images: '上传图片',
  imagesNote: (max: number) => `（最多上传${max}张/选填）`,
  submit: COMMON_TEXT.submit,
} as const;
