import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PrivacyConsentProvider } from '@/lib/consent';

import { Home } from '../home';

/** A 390 × 844 phone with a notch and a home bar. */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/** The home page as the app draws it, inside the providers it needs. */
export function renderHome() {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PrivacyConsentProvider>
        <Home />
      </PrivacyConsentProvider>
    </SafeAreaProvider>,
  );
}
