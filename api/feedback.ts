import { client } from './client';
import { trimmedText, trimmedTexts } from './shape';

/** The feedback `type` of an answer dislike. */
export const AI_DISLIKE_FEEDBACK_API_TYPE = '意见反馈';

export interface FeedbackSubmit {
  content: string;
  /** Picture addresses; blank ones are dropped. */
  img?: readonly string[];
  type?: string;
  feedbackType?: string;
  /** JSON text naming the disliked answer. */
  record?: string;
}

export async function postFeedbackSubmit(feedback: FeedbackSubmit): Promise<void> {
  const body: Record<string, unknown> = {
    content: typeof feedback.content === 'string' ? feedback.content.trim() : '',
  };
  const img = trimmedTexts(feedback.img);
  if (img.length > 0) body.img = img;
  for (const name of ['type', 'feedbackType', 'record'] as const) {
    const value = trimmedText(feedback[name]);
    if (value !== undefined) body[name] = value;
  }
  await client.post('/api/common_feedback/v1/submit', body);
}
