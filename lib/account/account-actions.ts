/*
 * Runs three account changes against the server: binding WeChat, unbinding it and replacing the
 * phone number. Each flow awaits its server call and then reports the outcome through showNotice;
 * a rejected call is caught and shown as a danger notice, not passed on. The WeChat flows call
 * refresh after success, while the phone flow returns a boolean and leaves the next step to its
 * caller. The server calls are default parameters, so a caller can supply others.
 */
import { postMineEdit, postMineWxBind, postMineWxUnbind } from '@/api';
import { toUserMessage } from '@/lib/errors';
import { ensureWeChatRegistered, getWeChatCode, isWeChatInstalled } from '@/lib/login/wechat';
import { showNotice } from '@/lib/notice';
import { ACCOUNT_TEXT } from '@/lib/strings/account';

import {
  isValidChinaMainlandPhone,
  isValidSmsCodeForPhoneEdit,
  normalizePhoneInput,
} from './phone-rules';

export const WECHAT_NOT_INSTALLED_MESSAGE = ACCOUNT_TEXT.wechatNotInstalled;
export const BIND_SUCCESS_MESSAGE = ACCOUNT_TEXT.bindSucceeded;
export const BIND_FAILED_MESSAGE = ACCOUNT_TEXT.bindFailed;
export const UNBIND_SUCCESS_MESSAGE = ACCOUNT_TEXT.unbindSucceeded;
export const UNBIND_FAILED_MESSAGE = ACCOUNT_TEXT.unbindFailed;
export const INVALID_PHONE_MESSAGE = ACCOUNT_TEXT.invalidPhone;
export const SAME_PHONE_MESSAGE = ACCOUNT_TEXT.samePhone;
export const INVALID_CODE_MESSAGE = ACCOUNT_TEXT.invalidCode;
export const PHONE_SAVED_MESSAGE = ACCOUNT_TEXT.phoneSaved;
export const PHONE_SAVE_FAILED_MESSAGE = ACCOUNT_TEXT.phoneSaveFailed;

/**
 * bindWeChatFlow uses these steps in the order listed. The object replaces the defaults as a
 * whole, so a caller that swaps one step must supply all four.
 */
export interface WeChatBindDeps {
  ensureRegistered: () => void;
  isInstalled: () => Promise<boolean>;
  getCode: () => Promise<string | undefined>;
  bind: (code: string) => Promise<void>;
}

const defaultBindDeps: WeChatBindDeps = {
  ensureRegistered: ensureWeChatRegistered,
  isInstalled: isWeChatInstalled,
  getCode: getWeChatCode,
  bind: postMineWxBind,
};

/** Binds the WeChat account that authorises in the WeChat app; a cancelled authorisation is silent. */
export async function bindWeChatFlow(
  refresh: () => void,
  deps: WeChatBindDeps = defaultBindDeps,
): Promise<void> {
  try {
    // Registration sits inside the try, so an error here also ends as the bind-failed notice.
    deps.ensureRegistered();
    if (!(await deps.isInstalled())) {
      showNotice(WECHAT_NOT_INSTALLED_MESSAGE, 'warning');
      return;
    }
    const code = await deps.getCode();
    // An empty string leaves here as well as undefined, so bind never runs without a code.
    if (!code) return;
    await deps.bind(code);
    showNotice(BIND_SUCCESS_MESSAGE, 'success');
    refresh();
  } catch (error) {
    showNotice(toUserMessage(error, BIND_FAILED_MESSAGE), 'danger');
  }
}

export async function unbindWeChatFlow(
  refresh: () => void,
  unbind: () => Promise<void> = postMineWxUnbind,
): Promise<void> {
  try {
    await unbind();
    showNotice(UNBIND_SUCCESS_MESSAGE, 'success');
    refresh();
  } catch (error) {
    showNotice(toUserMessage(error, UNBIND_FAILED_MESSAGE), 'danger');
  }
}

/**
 * Changes the account's phone number with the code sent to the new one. Gives true when the
 * server took it. The checks repeat the dialog's own rules for callers that skip the dialog.
 */
export async function confirmPhoneChange(
  phone: string,
  code: string,
  accountPhone: string,
  edit: typeof postMineEdit = postMineEdit,
): Promise<boolean> {
  const normalized = normalizePhoneInput(phone);
  if (!isValidChinaMainlandPhone(normalized)) {
    showNotice(INVALID_PHONE_MESSAGE, 'danger');
    return false;
  }
  // Both sides are normalised, so a stored " 13800138000 " still matches. An empty account number
  // becomes "", which cannot equal a valid number, so a first phone passes.
  if (normalized === normalizePhoneInput(accountPhone)) {
    showNotice(SAME_PHONE_MESSAGE, 'warning');
    return false;
  }
  const trimmedCode = code.trim();
  // The code is trimmed but not stripped of inner characters: " 123456 " passes and "12 3456"
  // fails.
  if (!isValidSmsCodeForPhoneEdit(trimmedCode)) {
    showNotice(INVALID_CODE_MESSAGE, 'danger');
    return false;
  }
  try {
    await edit({ phone: normalized, code: trimmedCode });
  } catch (error) {
    showNotice(toUserMessage(error, PHONE_SAVE_FAILED_MESSAGE), 'danger');
    return false;
  }
  showNotice(PHONE_SAVED_MESSAGE, 'success');
  return true;
}
