/**
 * The one way the app writes to the developer log: log, warning and error, nothing else.
 *
 * Callers pass a short English or Chinese description and, where useful, an error or a small
 * object. Anything that may carry a secret is masked on the way out: members named like
 * tokens, keys, passwords or headers, bearer credentials inside texts, and the values of the
 * secret build settings. Callers never pass the user's own words.
 */

const SECRET_MEMBER =
  /token|secret|password|passwd|authori[sz]ation|api[-_]?key|^key$|headers?$|cookie|signature|policy|access|refresh|sms_?code|id_?card/i;
const BEARER = /\b(Bearer;?\s+)[^\s"',;]+/gi;
const REDACTED = '[redacted]';
const MAX_DEPTH = 4;

let secretValues: string[] = [];

/** Registers values that must never appear in the log (the secret build settings). */
export function registerLogSecrets(values: readonly unknown[]): void {
  secretValues = values.filter((v): v is string => typeof v === 'string' && v.length >= 6);
}

function maskText(text: string): string {
  let out = text.replace(BEARER, `$1${REDACTED}`);
  for (const secret of secretValues) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    const masked = new Error(maskText(value.message));
    masked.name = value.name;
    if (value.stack) masked.stack = maskText(value.stack);
    return masked;
  }
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    out[name] = SECRET_MEMBER.test(name) ? REDACTED : redact(member, depth + 1, seen);
  }
  return out;
}

function write(sink: 'log' | 'warn' | 'error', message: string, details: unknown[]): void {
  console[sink](maskText(message), ...details.map((d) => redact(d)));
}

export const logger = {
  log: (message: string, ...details: unknown[]) => write('log', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
