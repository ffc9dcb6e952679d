import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { usePrivacyConsent } from '@/lib/consent';
import { appleSignIn } from '@/lib/login/apple';
import { isWeChatInstalled as askWeChatInstalled } from '@/lib/login/wechat';
import { oneClickLoginService } from '@/lib/login/one-click-login-service';

type OneClickStarter = Pick<
  typeof oneClickLoginService,
  'init' | 'checkVerifyEnable' | 'preLogin' | 'isSupported'
>;

/**
 * Whether one-click login can run here; asked again every time the page comes into view.
 * `isSupported` is false when no carrier module is linked at all, so nothing can make it work.
 */
export function useOneClickLoginInit(service: OneClickStarter = oneClickLoginService) {
  const { privacyAgreed } = usePrivacyConsent();
  const [isAvailable, setAvailable] = useState(false);

  useFocusEffect(
    useCallback(() => {
      if (!privacyAgreed) return undefined;
      let live = true;
      if (!service.isSupported) {
        // Starting it anyway only notes, once, that it is absent.
        void service.init().catch(() => undefined);
        return undefined;
      }
      void (async () => {
        try {
          await service.init();
          const available = await service.checkVerifyEnable();
          if (live) setAvailable(available);
          // Fetching the number ahead only makes the later login faster.
          if (available) void service.preLogin().catch(() => false);
        } catch {
          if (live) setAvailable(false);
        }
      })();
      return () => {
        live = false;
      };
    }, [privacyAgreed, service]),
  );

  return { isAvailable, isSupported: service.isSupported };
}

export function useWeChatInstallStatus(ask: () => Promise<boolean> = askWeChatInstalled) {
  const { privacyAgreed } = usePrivacyConsent();
  const [installed, setInstalled] = useState(false);

  useFocusEffect(
    useCallback(() => {
      if (!privacyAgreed) return undefined;
      let live = true;
      ask().then(
        (answer) => live && setInstalled(answer === true),
        () => live && setInstalled(false),
      );
      return () => {
        live = false;
      };
    }, [privacyAgreed, ask]),
  );

  return { isWechatInstalled: privacyAgreed && installed };
}

/** Whether the system offers Sign in with Apple here: iOS 13 and later, never elsewhere. */
export function useAppleSignInAvailable(ask: () => Promise<boolean> = appleSignIn.isAvailable) {
  const [available, setAvailable] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      ask().then(
        (answer) => live && setAvailable(answer === true),
        () => live && setAvailable(false),
      );
      return () => {
        live = false;
      };
    }, [ask]),
  );
  return available;
}
