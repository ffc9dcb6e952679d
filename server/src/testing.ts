/*
 * Starts a real server for a test and hands back a handle that talks to it over HTTP. Calls to
 * `api` carry the headers of the app and get the server's envelope back, while `control` goes to
 * the `/__test__` routes that test mode mounts. A phone login needs both: it requests a code
 * through `api`, reads it through `control`, then signs in with it. One clock offset is shared by
 * the server, `advance` and the phone login, so a login also moves time.
 */
import { startServer, type StartedServer } from './server';
import { readServerSettings, type ServerSettings } from './settings';
import { testDatabase } from './test-database';

export const TEST_PROJECT_TOKEN = 'project-token-for-tests';

const IDENTITY_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** A well-formed identity number, one for each `seq` below 1000, with the check the backend computes. */
export function identityNumber(seq: number): string {
  // Seventeen digits come first, then a check character picked by the weighted sum modulo 11. For
  // `seq` 7 the digits end in 007 and the sum is 134, remainder 2, which picks "X"; `seq` 0 gives
  // 120, remainder 10, so "2". At 1000 the numbers start to repeat.
  const first17 = `11010519900101${String(seq % 1000).padStart(3, '0')}`;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * IDENTITY_WEIGHTS[i];
  return first17 + '10X98765432'[sum % 11];
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  data: T;
  info: string;
  msg: string;
}

interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, with the JSON content type. */
  rawBody?: string;
  headers?: Record<string, string>;
  /** Leave out the project token header. */
  noProjectToken?: boolean;
}

/** A server in test mode on a free port with an in-memory database and a clock the test moves. */
export interface TestServer {
  readonly server: StartedServer;
  readonly url: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  api<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    options?: CallOptions,
  ): Promise<Answer<Envelope<T>>>;
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer<T>>;
  /** Signs in with an SMS code, as the app's phone login does. */
  loginWithPhone(phone: string): Promise<string>;
  loginAsGuest(): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
): Promise<TestServer> {
  // Read afresh at each `now()` call, so a change acts on the running server at once. Two phone
  // logins put its clock 122 seconds ahead, which matters to a test that measures expiry.
  let offset = 0;
  const database = testDatabase();
  const server = await startServer(
    readServerSettings(
      {},
      {
        port: 0,
        dataDir: null,
        testMode: true,
        projectToken: TEST_PROJECT_TOKEN,
        logLevel: 'silent',
        ...database.settings,
        ...overrides,
      },
    ),
    { now: () => Date.now() + offset },
  );

  // An HTTP error status does not throw; the caller checks `status` or `body.success`. Entries in
  // `options.headers` are spread last and win over the defaults, and an empty `rawBody` still
  // takes precedence over `body`.
  async function api<T>(method: 'GET' | 'POST', path: string, options: CallOptions = {}) {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json;charset=UTF-8',
      run_type: 'APP',
      ...(options.noProjectToken ? {} : { project_token: TEST_PROJECT_TOKEN }),
      ...(options.token === undefined ? {} : { user_token: options.token }),
      ...options.headers,
    };
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body:
        options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: JSON.parse(text) as Envelope<T>,
      headers: response.headers,
    };
  }

  async function control<T>(method: 'GET' | 'POST', path: string, body?: unknown) {
    const response = await fetch(`${server.url}/__test__${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as T,
      headers: response.headers,
    };
  }

  async function loginWithPhone(phone: string): Promise<string> {
    const sent = await api('POST', '/api/open/v1/send_sms', { body: { phone, type: 3103 } });
    if (!sent.body.success) throw new Error(`send_sms failed: ${sent.body.info}`);
    const { body } = await control<{ code: string }>('GET', `/sms?phone=${phone}`);
    const login = await api<{ token: string }>('POST', '/api/open/v1/login', {
      body: { phone, code: body.code },
    });
    if (!login.body.success) throw new Error(`login failed: ${login.body.info}`);
    // The next code for the same phone may follow at once in a test.
    offset += 61 * 1000;
    return login.body.data.token;
  }

  async function loginAsGuest(): Promise<string> {
    const login = await api<{ token: string }>('POST', '/api/open/v1/guest_login');
    return login.body.data.token;
  }

  return {
    server,
    url: server.url,
    advance: (ms) => {
      offset += ms;
    },
    api,
    control,
    loginWithPhone,
    loginAsGuest,
    // The server stops first, so that its schema is not dropped while it is still running.
    close: async () => {
      await server.close();
      await database.drop();
    },
  };
}
