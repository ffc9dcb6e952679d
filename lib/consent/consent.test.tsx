/*
 * Checks the agreement at its two levels: the stored flag and the provider's copy in memory. The
 * cases share one storage, so the key is removed before each of them.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { storage } from '@/lib/storage';

import { hasPrivacyAgreed, PrivacyConsentProvider, setPrivacyAgreed, usePrivacyConsent } from '.';

beforeEach(() => storage.remove('privacy_agreed'));

it('outside the provider the consent state fails with its message', () => {
  // React reports a render error through console.error, so the spy keeps the expected failure out
  // of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => usePrivacyConsent())).toThrow(
    'usePrivacyConsent must be used within PrivacyConsentProvider',
  );
  jest.restoreAllMocks();
});

it('starts from the stored flag; marking agrees in memory only, storing is separate', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PrivacyConsentProvider>{children}</PrivacyConsentProvider>
  );
  expect(hasPrivacyAgreed()).toBe(false);
  const { result } = renderHook(() => usePrivacyConsent(), { wrapper });
  expect(result.current.privacyAgreed).toBe(false);
  act(() => result.current.markPrivacyAgreed());
  expect(result.current.privacyAgreed).toBe(true);
  expect(hasPrivacyAgreed()).toBe(false);

  setPrivacyAgreed();
  expect(storage.getBoolean('privacy_agreed')).toBe(true);
  // A second mount is needed: the provider reads storage only when its state is created, so the
  // first one does not notice the write.
  const again = renderHook(() => usePrivacyConsent(), { wrapper });
  expect(again.result.current.privacyAgreed).toBe(true);
});
