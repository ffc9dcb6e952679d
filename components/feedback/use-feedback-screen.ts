/*
 * Holds the state of the feedback form and sends it. Text and pictures come in through the
 * setters, and submit checks the text, then the login, then posts. Success empties the form and
 * leaves the page; failure shows a notice and keeps the entries for another try.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { hasAuthToken, postFeedbackSubmit } from '@/api';
import {
  canSubmitFeedback,
  clampContent,
  FEEDBACK_LOGIN_REQUIRED_MESSAGE,
  FEEDBACK_SUBMIT_FAILED_MESSAGE,
  FEEDBACK_SUBMITTED_MESSAGE,
} from '@/lib/feedback';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';

import type { SetFeedbackImages } from './use-feedback-images';

export function useFeedbackScreen(submitFeedback: typeof postFeedbackSubmit = postFeedbackSubmit) {
  const router = useRouter();
  const [content, setContentState] = useState('');
  const [images, setImagesState] = useState<string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second submit before submitting has reached a render and disabled the button.
  const guard = useRef(false);

  const setContent = useCallback((text: string) => setContentState(clampContent(text)), []);
  const setImages: SetFeedbackImages = useCallback((change) => setImagesState(change), []);
  const canSubmit = canSubmitFeedback(content);

  const submit = useCallback(async () => {
    if (!canSubmit || guard.current) return;
    // Checked before the guard is set, so this return leaves nothing to undo and the text stays in
    // state.
    if (!hasAuthToken()) {
      showNotice(FEEDBACK_LOGIN_REQUIRED_MESSAGE, 'warning');
      router.push('/login');
      return;
    }
    guard.current = true;
    setSubmitting(true);
    try {
      // With no pictures the img key is left out altogether instead of sent as an empty array.
      await submitFeedback(images.length > 0 ? { content, img: images } : { content });
      showNotice(FEEDBACK_SUBMITTED_MESSAGE, 'success');
      setContentState('');
      setImagesState([]);
      // Without a page to go back to, the home page replaces this one.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    } catch (error) {
      showNotice(toUserMessage(error, FEEDBACK_SUBMIT_FAILED_MESSAGE), 'danger');
    } finally {
      guard.current = false;
      setSubmitting(false);
    }
  }, [canSubmit, content, images, router, submitFeedback]);

  return { content, setContent, images, setImages, canSubmit, submitting, submit };
}
