/*
 * Keeps the state behind a camera page: the mode read from the route, whether the camera is ready,
 * whether a shot is under way, and any mount error. The page puts the returned ref on its
 * CameraView and reports readiness through onCameraReady; until then the shutter does nothing. A
 * press hands captureCameraPhoto the mode, a way to take the picture and a small navigator.
 */
import type { CameraView } from 'expo-camera';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { cameraCaptureModeFromParam, captureCameraPhoto } from '@/lib/camera';
import { CAMERA_TEXT } from '@/lib/strings/camera';

export function useCameraCaptureScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ mode?: string | string[] }>();
  const mode = cameraCaptureModeFromParam(params.mode);
  const camera = useRef<CameraView>(null);
  const [isCameraReady, setCameraReady] = useState(false);
  const [isCapturing, setCapturing] = useState(false);
  const [mountError, setMountError] = useState<string | null>(null);
  const capturingRef = useRef(false);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const onShutter = useCallback(async () => {
    // The ref guards against a double tap: isCapturing only changes with the next render, so two
    // quick presses could both pass a check on it.
    if (!isCameraReady || capturingRef.current) return;
    capturingRef.current = true;
    setCapturing(true);
    try {
      await captureCameraPhoto(mode, {
        takePicture: async () => {
          const view = camera.current;
          if (!view) throw new Error(CAMERA_TEXT.notReady);
          return view.takePictureAsync({ quality: 1 });
        },
        navigator: { back: goBack, replace: (path) => router.replace(path as never) },
      });
    } finally {
      capturingRef.current = false;
      setCapturing(false);
    }
  }, [isCameraReady, mode, goBack, router]);

  return {
    mode,
    camera,
    isCameraReady,
    isCapturing,
    mountError,
    onCameraReady: () => setCameraReady(true),
    onMountError: (message: string) => setMountError(message),
    onShutter,
    onClose: goBack,
  };
}
