import type { PermissionAnswer } from './index';

// The camera module is fetched on first use; the first page does not need it.
const loadCamera = () => import('expo-camera').then((module) => module.Camera);

export function readCameraPermission(): Promise<PermissionAnswer> {
  return loadCamera().then((camera) => camera.getCameraPermissionsAsync());
}

export function askCameraPermission(): Promise<PermissionAnswer> {
  return loadCamera().then((camera) => camera.requestCameraPermissionsAsync());
}
