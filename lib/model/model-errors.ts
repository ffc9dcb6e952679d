/** Why a model request failed; the message is what the answer bubble shows after "请求失败：". */
export type ModelStreamFailure = 'config' | 'http' | 'network' | 'aborted';

export class ModelStreamError extends Error {
  readonly failure: ModelStreamFailure;
  readonly status?: number;

  constructor(
    failure: ModelStreamFailure,
    message: string,
    options?: { status?: number; cause?: unknown },
  ) {
    super(message);
    // Callers and fetch itself tell a cancellation apart by this name.
    this.name = failure === 'aborted' ? 'AbortError' : 'ModelStreamError';
    this.failure = failure;
    this.status = options?.status;
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }

  /** The failure in the terms every other failure of the app uses. */
  get kind(): 'network' | 'refused' | 'server' | undefined {
    if (this.failure === 'network') return 'network';
    if (this.failure === 'http') return (this.status ?? 0) >= 500 ? 'server' : 'refused';
    return this.failure === 'config' ? 'refused' : undefined;
  }
}

export const MODEL_ABORTED_MESSAGE = '请求已取消';
export const MODEL_NETWORK_MESSAGE = '网络连接失败，请检查网络后重试';

function statusHint(status: number): string {
  if (status === 401 || status === 403) return '鉴权失败';
  if (status === 404) return '接口不存在';
  if (status === 429) return '请求过于频繁，请稍后再试';
  if (status >= 500) return '服务暂时不可用，请稍后再试';
  return '请求被拒绝';
}

/** "模型服务返回 HTTP 429（请求过于频繁，请稍后再试）" */
export function httpStatusMessage(status: number): string {
  return `模型服务返回 HTTP ${status}（${statusHint(status)}）`;
}

export function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
