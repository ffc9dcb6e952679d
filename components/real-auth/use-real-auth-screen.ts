/*
 * Runs the real-name form: loads the account's status when the page gains focus, validates what is
 * typed and submits it once. A verified account is sent back as soon as the status arrives, and a
 * successful submission ends the same way after updating the cached status. A signed-out user is
 * sent to the login page, both on focus and on submit.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getMineInfo, postMineRealAuth } from '@/api';
import { toUserMessage } from '@/lib/errors';
import { isLoggedIn, isRealAuthed, REAL_AUTH_STATUS, setCachedRealAuth } from '@/lib/auth';
import { showNotice } from '@/lib/notice';
import { REAL_AUTH_TEXT } from '@/lib/strings/real-auth';

import { getIdCardErrorText, getRealNameErrorText, isValidRealAuthInput } from './real-auth-input';

export const REAL_AUTH_LOAD_FAILED = REAL_AUTH_TEXT.loadFailed;
export const REAL_AUTH_SUBMIT_FAILED = REAL_AUTH_TEXT.submitFailed;

export function useRealAuthScreen() {
  const router = useRouter();
  const [realName, setRealName] = useState('');
  const [idCard, setIdCard] = useState('');
  const [loading, setLoading] = useState(true);
  // Set on the first blur and never cleared, so from then on an unfinished value is reported while
  // the user is still correcting it.
  const [realNameLeft, setRealNameLeft] = useState(false);
  const [idCardLeft, setIdCardLeft] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second press at once. The state beside it changes only with the next render, too late
  // for two quick presses.
  const submittingRef = useRef(false);
  const canSubmit = !loading && isValidRealAuthInput(realName, idCard);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  useFocusEffect(
    useCallback(() => {
      // Turned off by the cleanup, so an answer that arrives after the user has left shows no
      // notice and does not navigate.
      let inView = true;
      if (!isLoggedIn()) {
        showNotice(REAL_AUTH_TEXT.signInFirst, 'warning');
        router.push('/login');
        setLoading(false);
        return () => {
          inView = false;
        };
      }
      getMineInfo()
        .then((info) => {
          if (!inView) return;
          setCachedRealAuth(info.realAuth);
          // A verified account never sees the form.
          if (isRealAuthed(info.realAuth)) goBack();
        })
        .catch((error: unknown) => {
          // After a failed load the form still appears, because the finally step ends the loading
          // state either way.
          if (inView) showNotice(toUserMessage(error, REAL_AUTH_LOAD_FAILED), 'danger');
        })
        .finally(() => {
          if (inView) setLoading(false);
        });
      return () => {
        inView = false;
      };
    }, [goBack, router]),
  );

  const handleSubmit = useCallback(async () => {
    if (!canSubmit || submittingRef.current) return;
    if (!isLoggedIn()) {
      showNotice(REAL_AUTH_TEXT.signInBeforeSubmit, 'warning');
      router.push('/login');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // The values go out as typed, since validation trims only its own copies.
      await postMineRealAuth({ realName, idCard });
      // Updated before going back, so the page underneath can already read the new status.
      setCachedRealAuth(REAL_AUTH_STATUS.AUTHED);
      showNotice(REAL_AUTH_TEXT.succeeded, 'success');
      goBack();
    } catch (error) {
      showNotice(toUserMessage(error, REAL_AUTH_SUBMIT_FAILED), 'danger');
    } finally {
      // Released after a failure too, so the user can correct the form and send again.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [canSubmit, goBack, idCard, realName, router]);

  return {
    realName,
    setRealName,
    idCard,
    setIdCard,
    loading,
    submitting,
    canSubmit,
    handleSubmit,
    realNameError: getRealNameErrorText(realName, { left: realNameLeft }),
    idCardError: getIdCardErrorText(idCard, { left: idCardLeft }),
    onLeaveRealName: useCallback(() => setRealNameLeft(true), []),
    onLeaveIdCard: useCallback(() => setIdCardLeft(true), []),
  };
}
