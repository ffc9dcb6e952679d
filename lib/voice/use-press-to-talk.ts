import { useEffect, useState, useSyncExternalStore } from 'react';

import { showPermissionRequiredDialog } from '@/lib/dialogs';
import { showNotice } from '@/lib/notice';

import {
  createPressToTalkController,
  pressToTalkButtonText,
  type PressToTalkDeps,
} from './press-to-talk';

export interface UsePressToTalkOptions {
  /** The screen is in voice-input mode. */
  enabled: boolean;
  /** Takes the recognised text of one hold, trimmed and never empty. */
  onSubmitTextMessage: (text: string) => unknown;
}

export interface PressToTalk {
  isRecognizing: boolean;
  buttonText: string;
  onPressIn: () => void;
  onPressOut: () => void;
}

/** The talk control of one screen: hold to record, release to send what was recognised. */
export function usePressToTalk(
  { enabled, onSubmitTextMessage }: UsePressToTalkOptions,
  deps: Partial<PressToTalkDeps> = {},
): PressToTalk {
  const [controller] = useState(() =>
    createPressToTalkController(
      { enabled, onSubmitTextMessage },
      { showNotice, showPermissionRequiredDialog, ...deps },
    ),
  );

  useEffect(() => {
    controller.setOnSubmitTextMessage(onSubmitTextMessage);
  }, [controller, onSubmitTextMessage]);

  useEffect(() => {
    controller.setEnabled(enabled);
  }, [controller, enabled]);

  useEffect(() => () => controller.dispose(), [controller]);

  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );

  return {
    isRecognizing: snapshot.isRecognizing,
    buttonText: pressToTalkButtonText(enabled, snapshot),
    onPressIn: controller.onPressIn,
    onPressOut: controller.onPressOut,
  };
}
