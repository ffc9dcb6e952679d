import { type Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { consumeCameraPreviewApplyPayload } from '@/lib/camera/handoff';
import { useHomeMessage } from '@/lib/home';
import { HOME_MAX_SELECTED_IMAGES, useHomeImages, useHomePtuOpen } from '@/lib/home-images';
import { logger } from '@/lib/log';
import { useHomeLocalChatSidebar } from '@/lib/sync';

import { useHomeOverlay } from './use-home-overlay';

/** Creates the home screen's holders in their fixed order and wires them to each other. */
export function useHomeScreenState() {
  const router = useRouter();
  const navigator = useMemo(
    () => ({ push: (path: string) => router.push(path as Href) }),
    [router],
  );
  const images = useHomeImages(HOME_MAX_SELECTED_IMAGES);
  const overlay = useHomeOverlay(navigator, images);
  const {
    chatSessions,
    handlePressNewChat,
    handleSelectSession,
    onConfirmDeleteSession,
    onConfirmDeleteAllSessions,
    onOrganiseSession,
    runStartNewSession,
  } = useHomeLocalChatSidebar({
    onCloseSidebar: overlay.onCloseSidebar,
    resetSelectedModelToDefault: overlay.resetSelectedModelToDefault,
  });
  const onOpenPtu = useHomePtuOpen(navigator);
  const message = useHomeMessage({
    selectedModel: overlay.selectedModel,
    holder: chatSessions.holder,
    selectedImageUrisRef: images.selectedImageUrisRef,
    setSelectedImageUris: images.setSelectedImageUris,
    isImageAttachmentBusyRef: images.isImageAttachmentBusyRef,
  });

  useCameraPreviewFocusStep(images, message);

  return {
    overlay,
    images,
    chatSessions,
    message,
    onOpenPtu,
    runStartNewSession,
    handlePressNewChat,
    handleSelectSession,
    onConfirmDeleteSession,
    onConfirmDeleteAllSessions,
    onOrganiseSession,
  };
}

type Images = Pick<ReturnType<typeof useHomeImages>, 'handleCameraPreviewHandoff'>;
type Message = Pick<ReturnType<typeof useHomeMessage>, 'setMessageText' | 'onSendMessage'>;

/** Longest wait for the screen to go idle before an automatic send runs anyway. */
const IDLE_WAIT_LIMIT_MS = 500;

/** Runs once pending work (a page transition, its renders) has finished, or after the limit. */
function runWhenIdle(run: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(finish, IDLE_WAIT_LIMIT_MS);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(finish);
}

/** Takes a photo handed over by the camera preview each time the home screen regains focus. */
export function useCameraPreviewFocusStep(images: Images, message: Message): void {
  const latest = useRef({ images, message });
  useLayoutEffect(() => {
    latest.current = { images, message };
  });

  useFocusEffect(
    useCallback(() => {
      const payload = consumeCameraPreviewApplyPayload();
      if (!payload) return;
      latest.current.message.setMessageText(payload.messageDraft);
      latest.current.images
        .handleCameraPreviewHandoff({
          localImageUris: payload.localImageUris,
          ossImageUris: payload.ossImageUris,
        })
        .then((done) => {
          if (!done || !payload.autoSend) return;
          // After the page transition, with the controller of that moment: it sees the new pictures.
          runWhenIdle(() => latest.current.message.onSendMessage());
        })
        .catch((error: unknown) => logger.error('[home] camera hand-off failed', error));
    }, []),
  );
}
