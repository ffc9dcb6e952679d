import { logger } from '@/lib/log';

import { askCameraPermission, readCameraPermission } from './camera-permission';

export { openAppSettings, OPEN_SETTINGS_FAILED_MESSAGE } from './open-app-settings';

/** "denied": refused just now; "blocked": only the system settings can grant it. */
export type PermissionResult = 'granted' | 'denied' | 'blocked';

/** The part of a system permission answer that the check reads. */
export interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * Reads the permission without asking; asks only when the system still may. A system that
 * fails to answer counts as a refusal, so the caller simply stops.
 */
export async function gatePermission(
  read: () => Promise<PermissionAnswer>,
  ask: () => Promise<PermissionAnswer>,
): Promise<PermissionResult> {
  try {
    const current = await read();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'blocked';
    const answer = await ask();
    return answer.granted ? 'granted' : 'denied';
  } catch (error) {
    logger.warn('[permissions] permission check failed', error);
    return 'denied';
  }
}

export function ensureCameraPermission(): Promise<PermissionResult> {
  return gatePermission(readCameraPermission, askCameraPermission);
}
