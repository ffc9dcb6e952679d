import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signIn, signOut } from '@/lib/auth';
import { PRIVACY_AGREED_KEY, PrivacyConsentProvider, setPrivacyAgreed } from '@/lib/consent';
import { storage } from '@/lib/storage';

import { Home } from './home';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-router'),
    useRouter: () => mockRouter,
    // The route has focus for as long as it is shown.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

function renderHome() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PrivacyConsentProvider>
        <Home />
      </PrivacyConsentProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  signOut();
  storage.remove(PRIVACY_AGREED_KEY);
  // No backend here: the history pull after sign-in fails and says so in the log.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Home', () => {
  it('is blank before consent and goes nowhere', () => {
    renderHome();
    expect(screen.getByTestId('home-blank')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('replaces itself with the login page when signed out', () => {
    setPrivacyAgreed();
    renderHome();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('shows the chat with a token, and leaves for the login page after a sign-out', () => {
    setPrivacyAgreed();
    signIn({ access: 'token', refresh: '' });
    renderHome();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByText('Brisqa')).toBeTruthy();
    expect(screen.getAllByTestId('home-topic')).toHaveLength(6);
    expect(screen.getByTestId('home-input-bar')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();

    act(() => signOut());
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('with the media panel open, a backdrop covers the suggestions and the messages and closes it', () => {
    setPrivacyAgreed();
    signIn({ access: 'token', refresh: '' });
    renderHome();
    expect(screen.queryByLabelText('关闭浮层')).toBeNull();
    fireEvent.press(screen.getByTestId('media-menu-button'));
    const backdrops = screen.getAllByLabelText('关闭浮层');
    // One over the suggestions, one over the message area.
    expect(backdrops).toHaveLength(2);
    fireEvent.press(backdrops[0]);
    expect(screen.queryByLabelText('关闭浮层')).toBeNull();
  });
});
