import { logger } from '@/lib/log';
import { ensureWeChatRegistered } from '@/lib/login/wechat';

/** Starts the outside SDKs that may run once the user agreed; the one-click SDK starts later. */
export function initSdksAfterConsent(): void {
  try {
    ensureWeChatRegistered();
  } catch (error) {
    logger.warn('[WeChat] registration at start failed', error);
  }
}
