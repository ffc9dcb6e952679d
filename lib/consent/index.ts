export { hasPrivacyAgreed, setPrivacyAgreed, PRIVACY_AGREED_KEY } from './privacy-flag';
export {
  PrivacyConsentProvider,
  usePrivacyConsent,
  type PrivacyConsentState,
} from './privacy-consent';
export { exitApp, useAppExit } from './app-exit';
