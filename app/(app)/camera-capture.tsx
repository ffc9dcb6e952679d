export { CameraCaptureScreen as default } from '@/components/camera/camera-capture-screen';
