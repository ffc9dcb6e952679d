export const OFFLINE_MESSAGE = '网络未连接，请检查网络后重试';

/**
 * True when the device says it has no network at all. Only the browser can tell beforehand; on
 * a phone a failed request says so instead.
 */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;
}
