export {
  ANONYMOUS_USER_KEY,
  DUPLICATE_SEND_MESSAGE,
  DUPLICATE_SEND_WINDOW_MS,
  resetDuplicateSendMemory,
  shouldBlockDuplicateSendWithinWindow,
} from '@/lib/conversation/duplicate-send';
export {
  CONTENT_CHECK_FAILED_MESSAGE,
  ensureUserContentPassesGreenCheck,
} from '@/lib/conversation/green-check';
export {
  clampHomeMessageText,
  DIGITS_ONLY_MESSAGE,
  HOME_TEXT_MAX_LENGTH,
  HOME_TEXT_MIN_LENGTH,
  type HomeTextValidation,
  INVALID_QUESTION_MESSAGE,
  normalizeHomeUserTextInput,
  TOO_LONG_MESSAGE,
  TOO_SHORT_MESSAGE,
  validateHomeUserTextInput,
} from '@/lib/conversation/normalize-home-user-text-input';
export {
  FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE,
  type HomeMessage,
  IMAGE_NOT_UPLOADED_MESSAGE,
  IMAGE_UPLOAD_BUSY_DURATION_MS,
  IMAGE_UPLOAD_BUSY_MESSAGE,
  IMAGES_DUPLICATE_KEY_SEPARATOR,
  type ImageGenFollowUpMode,
  LIKE_FAILED_MESSAGE,
  LIKE_LOGIN_MESSAGE,
  LIKE_NOTICE_DURATION_MS,
  LIKED_MESSAGE,
  OUTPAINT_USER_TEXT,
  type SendMessageOptions,
  UNLIKED_MESSAGE,
  UPSCALE_USER_TEXT,
  useHomeMessage,
  type UseHomeMessageOptions,
} from './use-home-message';
