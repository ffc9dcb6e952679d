/*
 * Binds the shared login flows to a screen's current tick, carrier availability and success
 * callback. Each handler runs its flow and passes the boolean result to one common step, which
 * calls onLoginSuccess only on true. The flows' dependencies can be replaced through deps.
 */
import { useCallback, useRef } from 'react';

import {
  defaultLoginFlowDeps,
  type LoginFlowDeps,
  runAppleThirdPartyLogin,
  runGuestLogin,
  runOneClickThirdPartyLogin,
  runWechatThirdPartyLogin,
} from '@/lib/login/third-party-login';

export type ThirdPartyLoginOptions = {
  isAgreementChecked: boolean;
  isAvailable: boolean;
  onLoginSuccess: () => void;
  deps?: LoginFlowDeps;
};

export function useThirdPartyLoginHandlers({
  isAgreementChecked,
  isAvailable,
  onLoginSuccess,
  deps = defaultLoginFlowDeps,
}: ThirdPartyLoginOptions) {
  // A ref rather than state, so the flow gets the same object on every render and changing it does
  // not redraw the screen.
  const oneClickRunning = useRef(false);
  const after = useCallback(
    (ok: boolean) => {
      if (ok) onLoginSuccess();
    },
    [onLoginSuccess],
  );

  const handleOneClickLogin = useCallback(
    () =>
      runOneClickThirdPartyLogin(
        { isAgreementChecked, isAvailable, running: oneClickRunning },
        deps,
      ).then(after),
    [isAgreementChecked, isAvailable, deps, after],
  );
  const handleWechatLogin = useCallback(
    () => runWechatThirdPartyLogin(isAgreementChecked, deps).then(after),
    [isAgreementChecked, deps, after],
  );
  const handleAppleLogin = useCallback(
    () => runAppleThirdPartyLogin(isAgreementChecked, deps).then(after),
    [isAgreementChecked, deps, after],
  );
  const handleGuestLogin = useCallback(() => runGuestLogin(deps).then(after), [deps, after]);

  return { handleOneClickLogin, handleWechatLogin, handleAppleLogin, handleGuestLogin };
}
