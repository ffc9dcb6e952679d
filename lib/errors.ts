/**
 * Every failure the user hears about becomes text here: the message it carries when that is
 * meant for a reader of Chinese, else the caller's own fallback.
 */

export const NETWORK_FAILED_MESSAGE = '网络连接失败，请检查网络后重试';

function field(error: object, name: string): unknown {
  return (error as Record<string, unknown>)[name];
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The message an error carries (`message`, else a backend-style `msg`), or "" when none. */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error.trim();
  if (error && typeof error === 'object') {
    const message = field(error, 'message');
    if (typeof message === 'string' && message.trim()) return message.trim();
    const msg = field(error, 'msg');
    if (typeof msg === 'string' && msg.trim()) return msg.trim();
  }
  return '';
}

/** An action the user closed on purpose: carrier codes 700001/700002 or a "cancel" wording. */
export function isUserCancelled(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = asText(field(error, 'code')).toUpperCase();
  if (code.includes('CANCEL') || code === '700001' || code === '700002') return true;
  const words = `${asText(field(error, 'message'))} ${asText(field(error, 'msg'))}`.toLowerCase();
  return words.includes('取消') || words.includes('cancel');
}

/** Why a call failed, as the backend client and the model clients record it. */
export type ErrorKind = 'network' | 'timeout' | 'refused' | 'server';
const KINDS: readonly ErrorKind[] = ['network', 'timeout', 'refused', 'server'];

/** The kind an error carries as a field, if any. */
export function errorKind(error: unknown): ErrorKind | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const kind = field(error, 'kind');
  return KINDS.find((k) => k === kind);
}

const NETWORK_WORDS = [
  'network',
  'failed to fetch',
  'load failed',
  '网络',
  'timeout',
  '超时',
  '请求失败',
];

/**
 * No answer came back, or none in time: told by the error's kind, else by its words (the
 * platform's and native modules' failures carry no kind).
 */
export function isLikelyNetworkError(error: unknown): boolean {
  const kind = errorKind(error);
  if (kind === 'network' || kind === 'timeout') return true;
  const message = errorMessage(error).toLowerCase();
  return NETWORK_WORDS.some((word) => message.includes(word));
}

const CHINESE = /[\u3400-\u9fff]/;

/**
 * The text a notice shows for a failure. The engine's own English ("Failed to fetch",
 * "undefined is not a function") never reaches the user: a network failure gets the network
 * text, anything else the caller's fallback.
 */
export function toUserMessage(error: unknown, fallback: string): string {
  const message = errorMessage(error);
  if (message && CHINESE.test(message)) return message;
  if (message && isLikelyNetworkError(error)) return NETWORK_FAILED_MESSAGE;
  return fallback;
}
