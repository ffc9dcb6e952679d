/*
 * Keeps the state of the dislike form and runs its submission. Typed text passes through a
 * clamping setter, and a submission needs a chosen reason but no text. Success shows the thanks
 * and then takes the same close path as a dismissal, which empties the fields; failure shows a
 * notice and leaves them for another try.
 */
import { useCallback, useRef, useState } from 'react';

import {
  type AiDislikeReasonTag,
  clampDislikeText,
  DISLIKE_SUBMIT_FAILED_MESSAGE,
  DISLIKE_THANKS_MESSAGE,
  submitDislikeFeedback,
} from '@/lib/feedback';
import { errorMessage } from '@/lib/login/errors';
import { showNotice } from '@/lib/notice';

export interface DislikeFeedbackFormOptions {
  recordId: string;
  messageId: string;
  onClose: () => void;
  submit?: typeof submitDislikeFeedback;
}

/** The sheet's choices and its one-at-a-time submission. */
export function useDislikeFeedbackForm({
  recordId,
  messageId,
  onClose,
  submit = submitDislikeFeedback,
}: DislikeFeedbackFormOptions) {
  const [feedbackType, setFeedbackType] = useState<AiDislikeReasonTag | null>(null);
  const [text, setTextState] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while the submitting state is seen only after the next render. Two
  // presses before that render would both pass a check on the state.
  const guard = useRef(false);

  const setText = useCallback((value: string) => setTextState(clampDislikeText(value)), []);

  /** Every way of closing forgets the choices, so the next answer starts with an empty sheet. */
  const close = useCallback(() => {
    setFeedbackType(null);
    setTextState('');
    onClose();
  }, [onClose]);

  const handleSubmit = useCallback(async () => {
    if (feedbackType === null || guard.current) return;
    guard.current = true;
    setSubmitting(true);
    try {
      await submit({ recordId, messageId, feedbackType, text });
      showNotice(DISLIKE_THANKS_MESSAGE, 'success');
      close();
    } catch (error) {
      // An error that yields no text falls back to the general message, so the notice is never
      // blank.
      showNotice(errorMessage(error) || DISLIKE_SUBMIT_FAILED_MESSAGE, 'danger');
    } finally {
      // Released after success and failure alike; otherwise one failed request would block further
      // tries.
      guard.current = false;
      setSubmitting(false);
    }
  }, [close, feedbackType, messageId, recordId, submit, text]);

  return {
    feedbackType,
    chooseTag: setFeedbackType,
    text,
    setText,
    submitting,
    canSubmit: feedbackType !== null,
    handleSubmit,
    close,
  };
}
