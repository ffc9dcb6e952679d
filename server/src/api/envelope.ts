/** The answer shape the app reads from every call of its backend. */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  data: T | null;
  info: string;
  msg: string;
}

export const SUCCESS_CODE = 200;

/** Codes that make the app sign the user out. */
export const CODE_SESSION_UNKNOWN = 1000;
export const CODE_SIGNED_IN_ELSEWHERE = 1002;
export const CODE_ACCOUNT_FROZEN = 1005;

export function ok<T>(data: T): Envelope<T> {
  return { success: true, code: SUCCESS_CODE, data, info: '操作成功', msg: '操作成功' };
}

export function failure(code: number, info: string): Envelope<null> {
  return { success: false, code, data: null, info, msg: info };
}

/** A refusal with its HTTP status, envelope code and a message for the user. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (info: string) => new ApiError(400, 400, info);
export const forbidden = (info: string) => new ApiError(403, 403, info);
export const notFound = (info: string) => new ApiError(404, 404, info);
export const conflict = (info: string) => new ApiError(409, 409, info);
export const tooMany = (info: string) => new ApiError(429, 429, info);

/** Content the check refuses: the request was well formed, the words were not acceptable. */
export const CODE_CONTENT_REFUSED = 4220;
export const contentRefused = (info: string) => new ApiError(422, CODE_CONTENT_REFUSED, info);
