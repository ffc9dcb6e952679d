/* eslint-disable @typescript-eslint/no-require-imports */
import type { AuthToken } from '@/api';
import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import type { ServerSettings } from '@/server/src/settings';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '@/server/src/testing';

type Api = typeof import('@/api');
type Auth = typeof import('@/lib/auth');

/**
 * The app's build settings in a test against the local backend. Jest hoists module mocks per
 * file, so the test file mocks expo-constants with this:
 *
 *   jest.mock('expo-constants', () =>
 *     jest.requireActual<typeof import('@/api/testing/app-backend')>('@/api/testing/app-backend')
 *       .expoConstants,
 *   );
 */
const extra: Record<string, string> = {};
export const expoConstants = {
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra };
    },
  },
};

export interface AppBackend {
  /** The local backend in test mode. Like the modules below, set once beforeAll has run. */
  readonly t: TestServer;
  readonly api: Api;
  readonly auth: Auth;
  /** Where the app sends the user; a forced sign-out replaces the page with "/login". */
  readonly navigator: { push: jest.Mock; replace: jest.Mock };
  /** Signs in with an SMS code, as the phone login screen does. */
  signInByPhone(phone: string): Promise<AuthToken>;
}

/**
 * The app against a real local backend: the backend starts once per file, the app's settings
 * point at it before any app module loads (they are read once, at load), and every test starts
 * signed out on an empty backend, with the app's warnings kept out of the output.
 */
export function setUpAppBackend(
  options: { server?: Partial<ServerSettings>; settings?: Record<string, string> } = {},
): AppBackend {
  const navigator = { push: jest.fn(), replace: jest.fn() };
  let t: TestServer | undefined;
  let api: Api | undefined;
  let auth: Auth | undefined;
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the local backend starts in beforeAll');
    return value;
  };

  beforeAll(async () => {
    installNodeFetch();
    t = await startTestServer(options.server);
    Object.assign(extra, {
      API_URL: t.url,
      PROJECT_TOKEN: TEST_PROJECT_TOKEN,
      ...options.settings,
    });
    api = require('@/api');
    auth = require('@/lib/auth');
    ready(auth).setAppNavigator(navigator);
  });
  afterAll(() => t?.close());
  beforeEach(async () => {
    await ready(t).control('POST', '/reset');
    ready(auth).signOut();
    navigator.replace.mockClear();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    get t() {
      return ready(t);
    },
    get api() {
      return ready(api);
    },
    get auth() {
      return ready(auth);
    },
    navigator,
    async signInByPhone(phone) {
      const server = ready(t);
      await ready(api).postSendLoginSms(phone);
      const { body } = await server.control<{ code: string }>('GET', `/sms?phone=${phone.trim()}`);
      const token = await ready(api).postOpenLogin({ phone, code: body.code });
      ready(auth).signIn(token);
      // The next code for the same phone may be asked for at once.
      server.advance(61 * 1000);
      return token;
    },
  };
}
