import { HOME_TEXT } from '@/lib/strings/home';

export const OFFLINE_MESSAGE = HOME_TEXT.offline;

/**
 * True when the device says it has no network at all. Only the browser can tell beforehand; on
 * a phone a failed request says so instead.
 */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;
}
