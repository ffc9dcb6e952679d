import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { logger } from '@/lib/log';

import { type CameraPreviewApplyPayload, consumeCameraPreviewApplyPayload } from './handoff';

export interface CameraPreviewFocusStepDeps {
  setMessageText: (text: string) => void;
  /** Uploads the payload's photos into the selection; false after a failure it has shown. */
  handleCameraPreviewHandoff: (payload: CameraPreviewApplyPayload) => Promise<boolean>;
  /** Runs the send later, once the screen has settled. */
  scheduleSend: () => void;
  consume?: () => CameraPreviewApplyPayload | null;
}

/**
 * The home page's uptake of a camera photo: the draft goes into the field at once, the photo
 * into the selection, and only a successful upload may send. A failed upload keeps the draft.
 */
export async function runCameraPreviewFocusStep({
  setMessageText,
  handleCameraPreviewHandoff,
  scheduleSend,
  consume = consumeCameraPreviewApplyPayload,
}: CameraPreviewFocusStepDeps): Promise<boolean> {
  const payload = consume();
  if (!payload) return false;
  setMessageText(payload.messageDraft);
  let done: boolean;
  try {
    done = await handleCameraPreviewHandoff(payload);
  } catch (error) {
    logger.warn('[camera] hand-off to the selection failed', error);
    done = false;
  }
  if (done && payload.autoSend) scheduleSend();
  return done;
}

/** How long a send waits at most for the page's transition to report its end. */
export const CAMERA_SEND_TRANSITION_WAIT_MS = 500;

export interface UseCameraPreviewFocusStepOptions {
  setMessageText: (text: string) => void;
  handleCameraPreviewHandoff: (payload: CameraPreviewApplyPayload) => Promise<boolean>;
  /** The chat controller's send; the newest one is called when the time comes. */
  onSendMessage: () => unknown;
}

/**
 * Registers the camera step among the home page's focus steps; call it after the step that
 * opens a searched conversation and before the new-conversation step.
 */
export function useCameraPreviewFocusStep(options: UseCameraPreviewFocusStepOptions): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const navigation = useNavigation();
  const transitionEnded = useRef(true);

  useLayoutEffect(() => {
    const onStart = navigation.addListener('transitionStart' as never, () => {
      transitionEnded.current = false;
    });
    const onEnd = navigation.addListener('transitionEnd' as never, () => {
      transitionEnded.current = true;
    });
    return () => {
      onStart();
      onEnd();
    };
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const sendLater = () => {
        // The send reads the field and the selection that the steps above just set, so it runs
        // after React has applied them, and not in the middle of the page's slide-in.
        const started = Date.now();
        const attempt = () => {
          if (transitionEnded.current || Date.now() - started >= CAMERA_SEND_TRANSITION_WAIT_MS) {
            void latest.current.onSendMessage();
            return;
          }
          timers.push(setTimeout(attempt, 50));
        };
        timers.push(setTimeout(attempt, 0));
      };
      void runCameraPreviewFocusStep({
        setMessageText: (text) => latest.current.setMessageText(text),
        handleCameraPreviewHandoff: (payload) => latest.current.handleCameraPreviewHandoff(payload),
        scheduleSend: sendLater,
      });
      return () => {
        // The upload started here goes on; only a send still waiting for its moment is dropped
        // when the page loses focus before it.
        for (const timer of timers) clearTimeout(timer);
      };
    }, []),
  );
}
