// Taking a picture and previewing it share the camera code: one chunk for both.
export { CameraCaptureScreen } from '@/components/camera/camera-capture-screen';
export { CameraPreviewScreen } from '@/components/camera/camera-preview-screen';
