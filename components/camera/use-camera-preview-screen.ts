/*
 * Drives the page that shows a photo just taken and asks a question about it. On mount it takes
 * the pending photo's address once, and leaves with a notice if there is none. Typed and spoken
 * questions meet in send, which passes the photo and text to sendCameraPreview along with the way
 * to leave the page. Refs mirror the question and the busy flags so that handlers can read them
 * between renders.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  appendSpokenQuestion,
  CAMERA_CAPTURE_NORMAL_PATH,
  consumeCameraPreviewPendingLocalUri,
  PREVIEW_NO_PHOTO_MESSAGE,
  sendCameraPreview,
} from '@/lib/camera';
import { showPermissionRequiredDialog } from '@/lib/dialogs';
import { showNotice } from '@/lib/notice';
import { ensureCameraPermission, type PermissionResult } from '@/lib/permissions';
import { usePressToTalk } from '@/lib/voice';

export interface CameraPreviewDeps {
  ensureCameraPermission: () => Promise<PermissionResult>;
  takePendingPhoto: () => string | null;
}

const defaultDeps: CameraPreviewDeps = {
  ensureCameraPermission,
  takePendingPhoto: consumeCameraPreviewPendingLocalUri,
};

export function useCameraPreviewScreen(overrides: Partial<CameraPreviewDeps> = {}) {
  // Fixed at the first render. An overrides object written inline is new on each render, and would
  // otherwise rebuild the callbacks and rerun the effect that depend on deps.
  const [deps] = useState<CameraPreviewDeps>(() => ({ ...defaultDeps, ...overrides }));
  const router = useRouter();
  // undefined until the pending photo has been taken; null when there was none.
  const [photoUri, setPhotoUri] = useState<string | null | undefined>(undefined);
  const [question, setQuestionState] = useState('');
  // The same text as the question state, readable at once by callbacks that need not be rebuilt on
  // each keystroke.
  const questionRef = useRef('');
  const [isVoiceMode, setVoiceMode] = useState(false);
  const [isSending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const retaking = useRef(false);
  const taken = useRef(false);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  useEffect(() => {
    // Once per page, even when the effect runs again: the slot is emptied by reading.
    if (taken.current) return;
    taken.current = true;
    const uri = deps.takePendingPhoto();
    setPhotoUri(uri);
    if (!uri) {
      showNotice(PREVIEW_NO_PHOTO_MESSAGE, 'warning');
      goBack();
    }
  }, [deps, goBack]);

  const setQuestion = useCallback((text: string) => {
    questionRef.current = text;
    setQuestionState(text);
  }, []);

  const send = useCallback(
    (text: string, autoSend: boolean) => {
      // Without a photo there is nothing to send: undefined (not taken yet), null and an empty
      // address all stop here.
      if (!photoUri || sendingRef.current) return;
      sendingRef.current = true;
      setSending(true);
      try {
        sendCameraPreview(photoUri, text, autoSend, {
          leave: () => {
            Keyboard.dismiss();
            goBack();
          },
        });
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    },
    [photoUri, goBack],
  );

  const onSend = useCallback(() => send(questionRef.current, true), [send]);

  const onSubmitSpoken = useCallback(
    (spoken: string) => {
      if (!spoken.trim()) return;
      const next = appendSpokenQuestion(questionRef.current, spoken);
      setQuestion(next);
      // Passes next directly because the state set just above is not visible until the next
      // render. Speech made only of spaces has already been dropped, so it neither changes the
      // question nor sends it.
      send(next, true);
    },
    [send, setQuestion],
  );

  const voice = usePressToTalk({ enabled: isVoiceMode, onSubmitTextMessage: onSubmitSpoken });

  const onRetake = useCallback(async () => {
    if (retaking.current) return;
    retaking.current = true;
    try {
      const permission = await deps.ensureCameraPermission();
      // Any result other than these two leaves the page and its photo as they are.
      if (permission === 'blocked') showPermissionRequiredDialog('camera');
      else if (permission === 'granted') router.replace(CAMERA_CAPTURE_NORMAL_PATH as never);
    } finally {
      retaking.current = false;
    }
  }, [deps, router]);

  return {
    photoUri: photoUri ?? null,
    question,
    setQuestion,
    isVoiceMode,
    toggleVoiceMode: () => setVoiceMode((on) => !on),
    voice,
    isSending,
    onSend,
    onSubmitSpoken,
    onRetake: () => void onRetake(),
    onClose: goBack,
  };
}

export type CameraPreviewScreenState = ReturnType<typeof useCameraPreviewScreen>;
