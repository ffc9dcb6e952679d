import type { AuthToken } from './auth-token';

/** The trimmed text, or undefined when it is not a text or nothing is left. */
export function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Trimmed, non-empty texts only; anything else in the list is dropped. */
export function trimmedTexts(values: readonly unknown[] | null | undefined): string[] {
  if (!Array.isArray(values)) return [];
  return values.map(trimmedText).filter((v): v is string => v !== undefined);
}

/** The login endpoints answer with `token`; `refresh` is never used by this app. */
export function toAuthToken(payload: unknown): AuthToken {
  const token =
    typeof payload === 'object' && payload !== null
      ? (payload as Record<string, unknown>).token
      : undefined;
  return { access: typeof token === 'string' ? token : '', refresh: '' };
}
