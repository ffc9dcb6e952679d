/*
 * Builds and sends the feedback on a disliked answer: a reason tag, a text and the ids that tie
 * both to the answer. Submitting trims the text but does not cut it, so the length limit holds
 * only if the caller applies clampDislikeText first.
 */
import { AI_DISLIKE_FEEDBACK_API_TYPE, postFeedbackSubmit } from '@/api';

export { AI_DISLIKE_FEEDBACK_API_TYPE };

/**
 * The chosen tag is sent unchanged as feedbackType, so rewording one also changes what the backend
 * receives.
 */
export const AI_DISLIKE_REASON_TAGS = [
  '有害/不安全',
  '信息虚假',
  '没有帮助',
  '隐私相关',
  '其他',
] as const;

export type AiDislikeReasonTag = (typeof AI_DISLIKE_REASON_TAGS)[number];

export const DISLIKE_TEXT_MAX_LENGTH = 200;
export const DISLIKE_THANKS_MESSAGE = '感谢反馈';
export const DISLIKE_SUBMIT_FAILED_MESSAGE = '提交失败';
export const DISLIKE_PLACEHOLDER =
  '我们想知道你对此回答感到不满意的原因。你也可以提供一个更好的答案来帮助我们改进。';

/** The backend ties the feedback to the answer through this JSON, members in this order. */
export function buildDislikeRecord(recordId: string, messageId: string): string {
  return JSON.stringify({ recordId, messageId });
}

export function clampDislikeText(text: string): string {
  return text.length > DISLIKE_TEXT_MAX_LENGTH ? text.slice(0, DISLIKE_TEXT_MAX_LENGTH) : text;
}

export interface DislikeFeedback {
  recordId: string;
  messageId: string;
  feedbackType: AiDislikeReasonTag;
  text: string;
}

/**
 * A rejected submit passes through to the caller.
 */
export function submitDislikeFeedback(
  { recordId, messageId, feedbackType, text }: DislikeFeedback,
  submit: typeof postFeedbackSubmit = postFeedbackSubmit,
): Promise<void> {
  return submit({
    content: text.trim(),
    type: AI_DISLIKE_FEEDBACK_API_TYPE,
    feedbackType,
    record: buildDislikeRecord(recordId, messageId),
  });
}
