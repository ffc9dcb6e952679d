import { postOpenAppleThirdLogin } from '@/api';
import type { AuthToken } from '@/lib/auth';
import { toUserMessage } from '@/lib/errors';
import type { NoticeType } from '@/lib/notice';
import { LOGIN_TEXT } from '@/lib/strings/login';

import { type AppleSignIn, appleSignIn } from './apple';

export type AppleLoginDeps = {
  apple: AppleSignIn;
  postOpenAppleThirdLogin: (identityToken: string) => Promise<AuthToken>;
  signIn: (token: AuthToken) => void;
  notify: (message: string, type?: NoticeType) => void;
};

export const defaultAppleDeps = { apple: appleSignIn, postOpenAppleThirdLogin };

const running = { current: false };

/**
 * Sign in with Apple: the system's sheet gives an identity token, which the backend checks with
 * Apple's keys and exchanges for a session. One at a time; closing the sheet is silent.
 */
export async function runAppleSignIn(
  isAgreementChecked: boolean,
  deps: AppleLoginDeps,
): Promise<boolean> {
  if (!isAgreementChecked) {
    deps.notify(LOGIN_TEXT.agreementRequired, 'warning');
    return false;
  }
  if (running.current) return false;
  running.current = true;
  try {
    if (!(await deps.apple.isAvailable())) {
      deps.notify(LOGIN_TEXT.appleUnavailable, 'warning');
      return false;
    }
    const identityToken = await deps.apple.identityToken();
    if (!identityToken) return false;
    deps.signIn(await deps.postOpenAppleThirdLogin(identityToken));
    deps.notify(LOGIN_TEXT.loginSucceeded, 'success');
    return true;
  } catch (error) {
    deps.notify(toUserMessage(error, LOGIN_TEXT.appleFailed), 'danger');
    return false;
  } finally {
    running.current = false;
  }
}
