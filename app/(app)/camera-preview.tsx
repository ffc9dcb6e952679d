export { CameraPreviewScreen as default } from '@/components/camera/camera-preview-screen';
