import { getMineInfo } from '@/api/mine';
import { showRealAuthRequiredDialog } from '@/lib/dialogs';
import { toUserMessage } from '@/lib/errors';
import { navigateSafely } from '@/lib/navigation';
import { showNotice } from '@/lib/notice';

import './api-session';
import { isRealAuthed, isCachedRealAuthed, setCachedRealAuth } from './real-auth-cache';
import { readStoredAccess } from './token-storage';

export const LOGIN_REQUIRED_MESSAGE = '登录后可使用此功能';
export const REAL_AUTH_CHECK_FAILED_MESSAGE = '校验实名状态失败，请稍后重试';

/**
 * The real-name gate before every AI action: true when the user is signed in and verified.
 * Never fails; every problem becomes a notice, a prompt or the login page, and false.
 */
export async function ensureRealAuth(): Promise<boolean> {
  if (readStoredAccess().trim() === '') {
    showNotice(LOGIN_REQUIRED_MESSAGE, 'info');
    navigateSafely('push', '/login');
    return false;
  }
  // Only a verified status is trusted; "not verified" is asked again every time.
  if (isCachedRealAuthed()) return true;

  let realAuth: number;
  try {
    realAuth = (await getMineInfo()).realAuth;
  } catch (error) {
    showNotice(toUserMessage(error, REAL_AUTH_CHECK_FAILED_MESSAGE), 'danger');
    return false;
  }
  setCachedRealAuth(realAuth);
  if (isRealAuthed(realAuth)) return true;
  showRealAuthRequiredDialog();
  return false;
}
