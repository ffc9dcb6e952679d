import { Env, PROJECT_TOKEN, REQUEST_TIMEOUT, envText } from '@/lib/env';
import { logger } from '@/lib/log';

export const REQUEST_FAILED_MESSAGE = '请求失败';
export const SESSION_INVALID_FALLBACK_MESSAGE = '登录已失效，请重新登录';
export const FORCE_LOGOUT_CODES: readonly string[] = ['1000', '1002', '1005'];

/** The transport's own texts; callers tell the cases apart by the error's `kind`. */
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试';
export const TIMEOUT_FAILURE_MESSAGE = '请求超时，请稍后重试';
export const CANCELLED_MESSAGE = '请求已取消';
export const MISSING_BASE_URL_MESSAGE = '未配置服务器地址，无法连接服务';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  /** Cancels the request; the call then fails like any other transfer failure. */
  signal?: AbortSignal;
}

/**
 * Why a call failed: no answer came back (`network`, also a cancelled call), none in time
 * (`timeout`), the backend said no (`refused`), or it broke (`server`).
 */
export type ApiErrorKind = 'network' | 'timeout' | 'refused' | 'server';

function kindFor(status: number | undefined): ApiErrorKind {
  if (status === undefined) return 'network';
  return status >= 500 ? 'server' : 'refused';
}

/** A failed backend call; `message` is meant for the user as it stands. */
export class ApiError extends Error {
  /** The HTTP status when an answer came back, else undefined. */
  readonly status: number | undefined;
  /** The envelope's code when the body carried one. */
  readonly code: unknown;
  readonly kind: ApiErrorKind;

  constructor(
    message: string,
    status?: number,
    code?: unknown,
    kind: ApiErrorKind = kindFor(status),
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.kind = kind;
  }
}

export interface ApiClient {
  get<T = unknown>(path: string, query?: QueryParams, options?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface ClientSettings {
  baseUrl: string | undefined;
  projectToken: string | undefined;
  timeoutMs: number;
  fetch: Fetch;
  /** The stored access text, read at each request; "" when there is none. */
  readUserToken: () => string;
  onSessionInvalid: (message: string) => void;
}

export function isSessionForceLogoutCode(code: unknown): boolean {
  if (code === undefined || code === null) return false;
  return FORCE_LOGOUT_CODES.includes(String(code));
}

/** What the shared client needs from the sign-in side; the auth code fills it in at start. */
export interface ApiSessionHooks {
  /** The stored access text as stored; "" when there is none. */
  readAccessToken: () => string;
  onSessionInvalid: (message: string) => void;
}

// Until the auth side is wired, requests go out signed out and a forced sign-out has no one to tell.
let sessionHooks: ApiSessionHooks = {
  readAccessToken: () => '',
  onSessionInvalid: () => undefined,
};

export function configureApiClient(hooks: ApiSessionHooks): void {
  sessionHooks = hooks;
}

/** True when the store holds a token record whose access is a non-empty text (not trimmed). */
export function hasAuthToken(): boolean {
  return sessionHooks.readAccessToken() !== '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

function isSuccessEnvelope(body: Record<string, unknown>): boolean {
  return body.success === true || body.code === 200 || String(body.code) === '0000';
}

function sessionInvalidMessage(body: Record<string, unknown>): string {
  return nonEmptyText(body.info) || nonEmptyText(body.msg) || SESSION_INVALID_FALLBACK_MESSAGE;
}

// An HTML error page from a proxy would fill the notice with markup.
function looksLikeHtml(text: string): boolean {
  return /^<(!doctype|html|head|body|\?xml)\b/i.test(text) || /<\/(html|body)>/i.test(text);
}

type Body =
  | { kind: 'empty' }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; text: string }
  /** Cut-off or malformed JSON, or markup: nothing in it is fit to show. */
  | { kind: 'garbled' };

function parseBody(text: string): Body {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(trimmed) };
  } catch {
    if (/^[[{]/.test(trimmed) || looksLikeHtml(trimmed)) return { kind: 'garbled' };
    return { kind: 'text', text: trimmed };
  }
}

function joinUrl(base: string, path: string, query?: QueryParams): string {
  const url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(name, String(value));
  }
  const search = params.toString();
  return search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
}

export function createApiClient(settings: ClientSettings): ApiClient {
  function fail(message: string, status?: number, code?: unknown, kind?: ApiErrorKind): never {
    logger.warn('API request failed:', { status: status ?? null, message });
    throw new ApiError(message, status, code, kind);
  }

  async function send<T>(
    method: 'GET' | 'POST',
    path: string,
    query: QueryParams | undefined,
    body: unknown,
    options: RequestOptions | undefined,
  ): Promise<T> {
    const base = settings.baseUrl?.trim();
    if (!base) fail(MISSING_BASE_URL_MESSAGE);

    const headers: Record<string, string> = {
      'Content-Type': 'application/json;charset=UTF-8',
      run_type: 'APP',
    };
    if (settings.projectToken !== undefined) headers.project_token = settings.projectToken;
    const userToken = settings.readUserToken();
    if (userToken !== '') headers.user_token = userToken;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, settings.timeoutMs);
    const outer = options?.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', onOuterAbort);

    function transportFailure(): never {
      if (timedOut) return fail(TIMEOUT_FAILURE_MESSAGE, undefined, undefined, 'timeout');
      if (controller.signal.aborted) return fail(CANCELLED_MESSAGE);
      return fail(NETWORK_FAILURE_MESSAGE);
    }

    let response: Response;
    let text: string;
    try {
      try {
        response = await settings.fetch(joinUrl(base, path, query), {
          method,
          headers,
          body: method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
          signal: controller.signal,
        });
      } catch {
        return transportFailure();
      }
      const ok = response.status >= 200 && response.status <= 299;
      try {
        text = await response.text();
      } catch {
        // The answer broke off while its body was read.
        return ok ? transportFailure() : fail(`请求失败（${response.status}）`, response.status);
      }
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }

    const parsed = parseBody(text);
    const object = parsed.kind === 'json' && isObject(parsed.value) ? parsed.value : null;

    if (response.status >= 200 && response.status <= 299) {
      // A success status with no envelope in it: the backend is broken, it did not refuse.
      if (!object) return fail(REQUEST_FAILED_MESSAGE, response.status, undefined, 'server');
      if (isSuccessEnvelope(object)) return object.data as T;
      if (isSessionForceLogoutCode(object.code)) {
        settings.onSessionInvalid(sessionInvalidMessage(object));
      }
      return fail(
        nonEmptyText(object.info) || nonEmptyText(object.msg) || REQUEST_FAILED_MESSAGE,
        response.status,
        object.code,
      );
    }

    let candidate = '';
    if (object) {
      if (isSessionForceLogoutCode(object.code)) {
        settings.onSessionInvalid(sessionInvalidMessage(object));
      }
      candidate =
        nonEmptyText(object.info) || nonEmptyText(object.msg) || nonEmptyText(object.message);
    } else if (parsed.kind === 'text') {
      candidate = parsed.text;
    } else if (parsed.kind === 'json' && typeof parsed.value === 'string') {
      candidate = parsed.value;
    }
    return fail(
      candidate.trim() || `请求失败（${response.status}）`,
      response.status,
      object?.code,
    );
  }

  return {
    get: (path, query, options) => send('GET', path, query, undefined, options),
    post: (path, body, options) => send('POST', path, undefined, body, options),
  };
}

/** The one backend client of the app. */
export const client: ApiClient = createApiClient({
  baseUrl: envText('API_URL', Env),
  projectToken: PROJECT_TOKEN,
  timeoutMs: REQUEST_TIMEOUT,
  fetch: (input, init) => fetch(input, init),
  readUserToken: () => sessionHooks.readAccessToken(),
  onSessionInvalid: (message) => sessionHooks.onSessionInvalid(message),
});
