export {
  CAMERA_CAPTURE_NORMAL_PATH,
  CAMERA_PREVIEW_PATH,
  CAPTURE_FAILED_FALLBACK,
  CAPTURE_FAILED_PREFIX,
  CAPTURE_NO_ADDRESS_MESSAGE,
  type CameraCaptureMode,
  cameraCaptureModeFromParam,
  type CameraNavigator,
  captureCameraPhoto,
  type CapturePhotoDeps,
} from './capture';
export {
  type CameraPreviewApplyPayload,
  consumeCameraPreviewApplyPayload,
  consumeCameraPreviewPendingLocalUri,
  setCameraPreviewApplyPayload,
  setCameraPreviewPendingLocalUri,
} from './handoff';
export {
  appendSpokenQuestion,
  PREVIEW_NO_PHOTO_MESSAGE,
  PREVIEW_SEND_FAILED_FALLBACK,
  PREVIEW_SEND_FAILED_PREFIX,
  type PreviewSendDeps,
  sendCameraPreview,
} from './preview';
