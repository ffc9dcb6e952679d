export {
  CameraCaptureScreen,
  CameraCaptureView,
  type CameraCaptureViewProps,
} from './camera-capture-screen';
export {
  cameraPreviewPhotoSize,
  CameraPreviewScreen,
  CameraPreviewView,
} from './camera-preview-screen';
export { useCameraCaptureScreen } from './use-camera-capture-screen';
export {
  type CameraPreviewDeps,
  type CameraPreviewScreenState,
  useCameraPreviewScreen,
} from './use-camera-preview-screen';
