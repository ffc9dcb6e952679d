/*
 * Hands the privacy agreement to the component tree through a context. The provider takes its
 * first value from storage, and marking changes only its state, so a caller that wants the
 * agreement kept must store it as well.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { hasPrivacyAgreed } from './privacy-flag';

export type PrivacyConsentState = {
  privacyAgreed: boolean;
  markPrivacyAgreed: () => void;
};

/**
 * Null means no provider above, which differs from a provider whose privacyAgreed is false.
 */
const PrivacyConsentContext = createContext<PrivacyConsentState | null>(null);

export function PrivacyConsentProvider({ children }: { children: ReactNode }) {
  // Read once when the root is first built; later changes come through markPrivacyAgreed.
  const [privacyAgreed, setAgreed] = useState(hasPrivacyAgreed);
  const markPrivacyAgreed = useCallback(() => setAgreed(true), []);
  const value = useMemo(
    () => ({ privacyAgreed, markPrivacyAgreed }),
    [privacyAgreed, markPrivacyAgreed],
  );
  return <PrivacyConsentContext.Provider value={value}>{children}</PrivacyConsentContext.Provider>;
}

export function usePrivacyConsent(): PrivacyConsentState {
  const value = useContext(PrivacyConsentContext);
  if (!value) throw new Error('usePrivacyConsent must be used within PrivacyConsentProvider');
  return value;
}
