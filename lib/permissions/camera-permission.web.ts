import type { PermissionAnswer } from './index';

// The browser's own permission calls: fetching the camera package for them would put it in the
// code that the first page shares with the camera screen.

// A site's camera setting can always be changed again, so a browser never stops asking.
const answer = (granted: boolean): PermissionAnswer => ({ granted, canAskAgain: true });

export async function readCameraPermission(): Promise<PermissionAnswer> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return answer(status.state === 'granted');
  } catch {
    // Some browsers cannot be asked about the camera: asking for it tells.
    return answer(false);
  }
}

export async function askCameraPermission(): Promise<PermissionAnswer> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the answer was wanted: the camera light must not stay on.
    for (const track of stream.getTracks()) track.stop();
    return answer(true);
  } catch {
    return answer(false);
  }
}
