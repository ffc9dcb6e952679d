export const FEEDBACK_CONTENT_MAX_LENGTH = 255;
export const FEEDBACK_MAX_IMAGES = 5;
export const FEEDBACK_GRID_COLUMNS = 3;
export const FEEDBACK_GRID_COLUMN_GAP = 13;
export const FEEDBACK_GRID_ROW_GAP = 12;
/** Tile side until the grid has reported its width. */
export const FEEDBACK_TILE_FALLBACK_SIDE = 92;
/** Room under the scrolled content so that the fixed submit bar never covers it. */
export const FEEDBACK_SCROLL_BOTTOM_SPACE = 92;

export const FEEDBACK_SUBMITTED_MESSAGE = '提交成功';
export const FEEDBACK_SUBMIT_FAILED_MESSAGE = '提交失败，请稍后重试';
export const FEEDBACK_LOGIN_REQUIRED_MESSAGE = '请先登录后再提交反馈';
export const FEEDBACK_UPLOAD_FAILED_MESSAGE = '图片上传失败，请重试';

export function feedbackImageLimitMessage(limit: number = FEEDBACK_MAX_IMAGES): string {
  return `最多上传${limit}张照片，请删除后再试`;
}

/** Cuts to the first `max` UTF-16 code units, as the field's own limit does. */
export function clampContent(text: string, max: number = FEEDBACK_CONTENT_MAX_LENGTH): string {
  return text.length > max ? text.slice(0, max) : text;
}

export function canSubmitFeedback(content: string): boolean {
  return content.trim().length > 0;
}

export function feedbackTileSide(gridWidth: number): number {
  if (!(gridWidth > 0)) return FEEDBACK_TILE_FALLBACK_SIDE;
  const gaps = FEEDBACK_GRID_COLUMN_GAP * (FEEDBACK_GRID_COLUMNS - 1);
  return Math.max(0, Math.floor((gridWidth - gaps) / FEEDBACK_GRID_COLUMNS));
}

export function feedbackImageRoom(count: number): number {
  return Math.max(0, FEEDBACK_MAX_IMAGES - count);
}
