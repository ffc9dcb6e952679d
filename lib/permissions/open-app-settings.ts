import { Linking } from 'react-native';

import { logger } from '@/lib/log';
import { showNotice } from '@/lib/notice';

export const OPEN_SETTINGS_FAILED_MESSAGE = '无法打开系统设置，请手动前往设置开启权限';

/** Opens the app's own page in the system settings; says so when the system cannot. */
export async function openAppSettings(): Promise<void> {
  try {
    if (typeof Linking.openSettings !== 'function') throw new Error('openSettings unavailable');
    await Linking.openSettings();
  } catch (error) {
    logger.warn('[permissions] could not open the system settings', error);
    showNotice(OPEN_SETTINGS_FAILED_MESSAGE);
  }
}
