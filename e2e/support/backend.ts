import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { startServer, type StartedServer } from '../../server/src/server';
import {
  readRelaySettings,
  readServerSettings,
  type RelaySettings,
} from '../../server/src/settings';
import { launchChromium } from './chromium';
import { DIRECT_WEB_EXPORT_DIR, RELAY_WEB_EXPORT_DIR, WEB_EXPORT_DIR } from './paths';

/** The test-control API of the local backend (test mode only). */
export interface TestControl {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface AppHarness {
  /** The local backend's address: it serves the exported app, the API and the simulators. */
  readonly url: string;
  readonly browser: Browser;
  readonly server: StartedServer;
  readonly control: TestControl;
}

/** A journey asks and draws far faster than a person: the relay's limits must not end it. */
const JOURNEY_RELAY_LIMITS = {
  answersPerMinute: 10_000,
  answersPerDay: 100_000,
  picturesPerMinute: 10_000,
  picturesPerDay: 100_000,
  guestAnswersPerMinute: 10_000,
  guestAnswersPerDay: 100_000,
  guestPicturesPerMinute: 10_000,
  guestPicturesPerDay: 100_000,
  addressAnswersPerMinute: 10_000,
  addressAnswersPerDay: 100_000,
  addressPicturesPerMinute: 10_000,
  addressPicturesPerDay: 100_000,
  speechPerMinute: 10_000,
  speechPerDay: 100_000,
  guestSpeechPerMinute: 10_000,
  guestSpeechPerDay: 100_000,
  addressSpeechPerMinute: 10_000,
  addressSpeechPerDay: 100_000,
};

/** What `before` made for the test file; asked for earlier, it is a mistake in the test file. */
export function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not started yet`);
  return value;
}

function setting(name: string): string {
  // eslint-disable-next-line expo/no-dynamic-env-var -- Node-side test settings, not a bundle
  const value = process.env[`E2E_${name}`];
  if (!value)
    throw new Error(`E2E_${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/**
 * Starts the local backend in test mode with an empty in-memory database, serving the export
 * whose build settings the e2e runner chose, and Chromium; both stop after the test file.
 */
export function serveApp(
  options: {
    chromiumArgs?: string[];
    /** The build of one model mode, whatever the main export is: relay or direct. */
    build?: 'relay' | 'direct';
    /** The relay's limits and upstreams; journeys get limits no person reaches. */
    relay?: Partial<RelaySettings>;
  } = {},
): AppHarness {
  let server: StartedServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    // The build talks to whatever origin serves it: each test file has a backend of its own.
    server = await startServer(
      readServerSettings(
        { NODE_ENV: 'test', BRISQA_DATA_DIR: ':memory:' },
        {
          port: 0,
          dataDir: null,
          testMode: true,
          staticDir:
            options.build === 'relay'
              ? RELAY_WEB_EXPORT_DIR
              : options.build === 'direct'
                ? DIRECT_WEB_EXPORT_DIR
                : WEB_EXPORT_DIR,
          projectToken: setting('PROJECT_TOKEN'),
          arkApiKey: setting('ARK_API_KEY'),
          deepseekApiKey: setting('DEEPSEEK_API_KEY'),
          asrToken: setting('VOLC_ASR_TOKEN'),
          asrAppId: setting('VOLC_ASR_APPID'),
          asrCluster: setting('VOLC_ASR_CLUSTER'),
          relay: {
            ...readRelaySettings({}),
            ...JOURNEY_RELAY_LIMITS,
            ...options.relay,
          },
        },
      ),
    );
    browser = await launchChromium(options.chromiumArgs);
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${started(server, 'the local backend').url}/__test__${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`test control ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  return {
    get url() {
      return started(server, 'the local backend').url;
    },
    get browser() {
      return started(browser, 'Chromium');
    },
    get server() {
      return started(server, 'the local backend');
    },
    control: {
      get: (path) => call('GET', path),
      post: (path, body) => call('POST', path, body ?? {}),
    },
  };
}
