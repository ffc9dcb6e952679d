import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';

import { setCameraPreviewApplyPayload, setCameraPreviewPendingLocalUri } from './handoff';

export const CAMERA_PREVIEW_PATH = '/camera-preview';
export const CAMERA_CAPTURE_NORMAL_PATH = '/camera-capture';
export const CAPTURE_NO_ADDRESS_MESSAGE = '拍照失败，请重试';
export const CAPTURE_FAILED_PREFIX = '拍照失败：';
export const CAPTURE_FAILED_FALLBACK = '拍照失败';

export type CameraCaptureMode = 'direct' | 'normal';

/** Only "direct" means something; anything else is the normal mode. */
export function cameraCaptureModeFromParam(
  param: string | string[] | undefined,
): CameraCaptureMode {
  const value = Array.isArray(param) ? param[0] : param;
  return value === 'direct' ? 'direct' : 'normal';
}

export interface CameraNavigator {
  back(): void;
  replace(path: string): void;
}

export interface CapturePhotoDeps {
  /** Takes one picture at full quality and gives its address. */
  takePicture: () => Promise<{ uri?: string | null } | undefined | null>;
  navigator: CameraNavigator;
  notify?: (message: string) => void;
}

/**
 * One press of the shutter. Direct mode hands the photo straight to the home page; normal mode
 * puts the preview in this page's place, so going back from it skips the camera.
 * True when a photo left the camera.
 */
export async function captureCameraPhoto(
  mode: CameraCaptureMode,
  { takePicture, navigator, notify = (m) => showNotice(m, 'danger') }: CapturePhotoDeps,
): Promise<boolean> {
  let uri: string;
  try {
    const picture = await takePicture();
    uri = typeof picture?.uri === 'string' ? picture.uri.trim() : '';
  } catch (error) {
    notify(`${CAPTURE_FAILED_PREFIX}${toUserMessage(error, CAPTURE_FAILED_FALLBACK)}`);
    return false;
  }
  if (!uri) {
    notify(CAPTURE_NO_ADDRESS_MESSAGE);
    return false;
  }
  if (mode === 'direct') {
    setCameraPreviewApplyPayload({ localImageUris: [uri], messageDraft: '', autoSend: false });
    navigator.back();
  } else {
    setCameraPreviewPendingLocalUri(uri);
    navigator.replace(CAMERA_PREVIEW_PATH);
  }
  return true;
}
