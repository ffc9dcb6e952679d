/*
 * Camera wording, with the close label taken from the shared texts.
 */
import { COMMON_TEXT } from './common';

export const CAMERA_TEXT = {
  close: COMMON_TEXT.close,
  shutter: '拍照',
  cannotStart: '相机无法启动，请检查相机权限后重试',
  notReady: '相机未就绪',
  photo: '拍摄的照片',
} as const;
