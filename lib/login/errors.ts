function field(error: object, name: string): unknown {
  return (error as Record<string, unknown>)[name];
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A login the user closed on purpose: carrier codes 700001/700002 or a "cancel" wording. */
export function isUserCancelled(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = asText(field(error, 'code')).toUpperCase();
  if (code.includes('CANCEL') || code === '700001' || code === '700002') return true;
  const words = `${asText(field(error, 'message'))} ${asText(field(error, 'msg'))}`.toLowerCase();
  return words.includes('取消') || words.includes('cancel');
}

const NETWORK_WORDS = ['network', '网络', 'timeout', '超时', '请求失败'];

export function isLikelyNetworkError(error: unknown): boolean {
  const message = errorMessage(error).toLowerCase();
  return NETWORK_WORDS.some((word) => message.includes(word));
}

/** The user-facing message an error carries, or "" when it has none. */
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
