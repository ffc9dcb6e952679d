/*
 * Covers the home route's gate and the media panel's backdrops. Consent and the token are set
 * before rendering, and the tests then look at which view appears and whether the shared router
 * was told to replace the page. One test loads the route in a separate module registry to prove
 * that the chat page's code does not run with it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signIn, signOut } from '@/lib/auth';
import { PRIVACY_AGREED_KEY, setPrivacyAgreed } from '@/lib/consent';
import { storage } from '@/lib/storage';

import { renderHome } from './testing/render-home';

/**
 * One object serves every useRouter call, so its identity stays stable across renders and the
 * tests can read the calls made on it.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () =>
  jest.requireActual('./testing/expo-router-mock').mockExpoRouter(() => mockRouter),
);

beforeEach(() => {
  // The router outlives each test, so its recorded calls are cleared here; otherwise an earlier
  // replace would break the checks that none happened.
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

    // act applies the re-render and its effects, so the redirect is already recorded on the next
    // line.
    act(() => signOut());
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it("loads the home route without running the signed-in page's code", () => {
    let ran = false;
    // The fresh registry makes the require evaluate the route again. If it loaded the screen at
    // the top level, the factory would run and set the flag.
    jest.isolateModules(() => {
      jest.doMock('./home-screen', () => {
        ran = true;
        return {};
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./home');
    });
    // The doMock registration outlasts the isolated block, so it is undone to keep later loads
    // from getting the empty object.
    jest.dontMock('./home-screen');
    expect(ran).toBe(false);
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
    // Both backdrops follow the same flag, so pressing one must remove the other too.
    fireEvent.press(backdrops[0]);
    expect(screen.queryByLabelText('关闭浮层')).toBeNull();
  });
});
