/*
 * Runs the sign-in flows a login page can start: one-click, WeChat, guest and Apple. Each takes
 * its outside parts through one deps object and resolves to true only after a session has been
 * handed to signIn. In the one-click, WeChat and Apple flows the agreement is checked first, then
 * a mark that drops overlapping taps is set, then a token or code is obtained and exchanged at the
 * backend. Failures inside these attempts end as a notice and false, while a cancelled attempt
 * stays silent.
 */
import { postOpenGuestLogin, postOpenLoginUniverify, postOpenWxThirdLogin } from '@/api';
import { signIn, type AuthToken } from '@/lib/auth';
import { toUserMessage } from '@/lib/errors';
import { showNotice, type NoticeType } from '@/lib/notice';
import { LOGIN_TEXT } from '@/lib/strings/login';

import { isLikelyNetworkError, isUserCancelled } from './errors';
import { defaultAppleDeps, runAppleSignIn, type AppleLoginDeps } from './apple-login';
import { oneClickLoginService } from './one-click-login-service';
import { ensureWeChatRegistered, getWeChatCode, isWeChatInstalled } from './wechat';

export const AGREEMENT_REQUIRED_MESSAGE = LOGIN_TEXT.agreementRequired;
export const ONE_CLICK_UNAVAILABLE_MESSAGE = LOGIN_TEXT.oneClickUnavailable;
export const ONE_CLICK_FAILED_MESSAGE = LOGIN_TEXT.oneClickFailed;
export const LOGIN_SUCCESS_MESSAGE = LOGIN_TEXT.loginSucceeded;
export const WECHAT_NOT_INSTALLED_MESSAGE = LOGIN_TEXT.wechatNotInstalled;
export const WECHAT_FAILED_MESSAGE = LOGIN_TEXT.wechatFailed;
export const WECHAT_NETWORK_MESSAGE = LOGIN_TEXT.wechatNetwork;
export const GUEST_FAILED_MESSAGE = LOGIN_TEXT.guestFailed;
export const APPLE_UNAVAILABLE_MESSAGE = LOGIN_TEXT.appleUnavailable;

export type LoginFlowDeps = {
  oneClick: {
    loginAuth: () => Promise<{ token: string }>;
    dismissLoginAuth: () => Promise<void>;
  };
  wechat: {
    ensureWeChatRegistered: () => void;
    isWeChatInstalled: () => Promise<boolean>;
    getWeChatCode: () => Promise<string | undefined>;
  };
  api: {
    postOpenLoginUniverify: (token: string) => Promise<AuthToken>;
    postOpenWxThirdLogin: (code: string) => Promise<AuthToken>;
    postOpenGuestLogin: () => Promise<AuthToken>;
  };
  signIn: (token: AuthToken) => void;
  notify: (message: string, type?: NoticeType) => void;
  /** Sign in with Apple's own parts, where a test replaces them. */
  appleDeps?: Partial<Pick<AppleLoginDeps, 'apple' | 'postOpenAppleThirdLogin'>>;
};

export const defaultLoginFlowDeps: LoginFlowDeps = {
  oneClick: oneClickLoginService,
  wechat: { ensureWeChatRegistered, isWeChatInstalled, getWeChatCode },
  api: { postOpenLoginUniverify, postOpenWxThirdLogin, postOpenGuestLogin },
  signIn,
  notify: (message, type) => showNotice(message, type),
};

/**
 * The caller owns `running` and must pass the same object for each tap; a fresh object per call
 * would let two attempts overlap.
 */
export type OneClickContext = {
  isAgreementChecked: boolean;
  isAvailable: boolean;
  /** The in-flight mark; a second tap while one attempt runs is ignored. */
  running: { current: boolean };
};

/**
 * Checks go from agreement to availability to the in-flight mark, so a user who fails the first
 * two sees only the agreement notice.
 */
export async function runOneClickThirdPartyLogin(
  { isAgreementChecked, isAvailable, running }: OneClickContext,
  deps: LoginFlowDeps = defaultLoginFlowDeps,
): Promise<boolean> {
  if (!isAgreementChecked) {
    deps.notify(AGREEMENT_REQUIRED_MESSAGE, 'warning');
    return false;
  }
  if (!isAvailable) {
    deps.notify(ONE_CLICK_UNAVAILABLE_MESSAGE, 'warning');
    return false;
  }
  if (running.current) return false;
  // Set before the first await, so a tap that comes while the carrier page is opening already
  // finds it true.
  running.current = true;
  try {
    const { token } = await deps.oneClick.loginAuth();
    const authToken = await deps.api.postOpenLoginUniverify(token);
    // The page is dismissed after the exchange but before signIn, so it is closed by the time the
    // signed-in state changes.
    await deps.oneClick.dismissLoginAuth();
    deps.signIn(authToken);
    deps.notify(LOGIN_SUCCESS_MESSAGE, 'success');
    return true;
  } catch (error) {
    // The carrier page never stays open after an attempt.
    await deps.oneClick.dismissLoginAuth();
    // Closing the carrier page is the user's choice, so it returns false without a notice.
    if (!isUserCancelled(error)) {
      deps.notify(toUserMessage(error, ONE_CLICK_FAILED_MESSAGE), 'danger');
    }
    return false;
  } finally {
    running.current = false;
  }
}

/**
 * Failures are thrown to the caller, not turned into false; runWechatSteps relies on this to tell
 * a network error from other ones.
 */
export async function exchangeWxCodeAndSignIn(
  code: string,
  deps: LoginFlowDeps = defaultLoginFlowDeps,
): Promise<boolean> {
  const authToken = await deps.api.postOpenWxThirdLogin(code);
  deps.signIn(authToken);
  deps.notify(LOGIN_SUCCESS_MESSAGE, 'success');
  return true;
}

// One WeChat sign-in at a time, app-wide: a tap on another login page counts too.
const wechatRunning = { current: false };

export async function runWechatThirdPartyLogin(
  isAgreementChecked: boolean,
  deps: LoginFlowDeps = defaultLoginFlowDeps,
): Promise<boolean> {
  if (!isAgreementChecked) {
    deps.notify(AGREEMENT_REQUIRED_MESSAGE, 'warning');
    return false;
  }
  if (wechatRunning.current) return false;
  wechatRunning.current = true;
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // the mark while WeChat is still open.
    return await runWechatSteps(deps);
  } finally {
    wechatRunning.current = false;
  }
}

/**
 * The outer try turns a failure of registration, the install check or the code request into the
 * general notice. The inner try covers only the exchange, where a lost connection gets its own
 * milder message.
 */
async function runWechatSteps(deps: LoginFlowDeps): Promise<boolean> {
  try {
    deps.wechat.ensureWeChatRegistered();
    if (!(await deps.wechat.isWeChatInstalled())) {
      deps.notify(WECHAT_NOT_INSTALLED_MESSAGE);
      return false;
    }
    const code = await deps.wechat.getWeChatCode();
    // No code means the user cancelled or another request is out, and neither calls for a notice.
    if (!code) return false;
    try {
      // Awaited so that a rejected exchange lands in the inner catch; without it the network case
      // would never be recognised.
      return await exchangeWxCodeAndSignIn(code, deps);
    } catch (error) {
      if (isLikelyNetworkError(error)) {
        deps.notify(WECHAT_NETWORK_MESSAGE, 'info');
        return false;
      }
      throw error;
    }
  } catch (error) {
    deps.notify(toUserMessage(error, WECHAT_FAILED_MESSAGE), 'danger');
    return false;
  }
}

/**
 * Needs no agreement flag and keeps no in-flight mark, so overlapping calls each ask for a guest
 * session. Success shows no notice, and a failure shows the same fixed text whatever the error
 * was.
 */
export async function runGuestLogin(deps: LoginFlowDeps = defaultLoginFlowDeps): Promise<boolean> {
  try {
    deps.signIn(await deps.api.postOpenGuestLogin());
    return true;
  } catch {
    deps.notify(GUEST_FAILED_MESSAGE, 'danger');
    return false;
  }
}

/** Sign in with Apple on iOS; elsewhere it says the device does not support it. */
export function runAppleThirdPartyLogin(
  isAgreementChecked: boolean,
  deps: LoginFlowDeps = defaultLoginFlowDeps,
): Promise<boolean> {
  // Later spreads win: a replaced Apple part overrides its default, while signIn and notify come
  // from deps itself.
  return runAppleSignIn(isAgreementChecked, { ...defaultAppleDeps, ...deps.appleDeps, ...deps });
}
