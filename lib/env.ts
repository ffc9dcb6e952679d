import Constants from 'expo-constants';

import { registerLogSecrets } from '@/lib/log';

export type EnvMap = Readonly<Record<string, unknown>>;

/** Settings that are addresses of the backend or of a model or speech service. */
const ADDRESS_SETTINGS = ['API_URL', 'ARK_BASE_URL', 'DEEPSEEK_BASE_URL', 'VOLC_ASR_WS_URL'];

/**
 * A web build served by its own backend may give an address as a path ("/", "/ark"): it then
 * names the page's own origin, so one build works wherever it is served. Elsewhere, and for full
 * addresses, the value stays as it is.
 */
function onOrigin(name: string, value: unknown, origin: string | undefined): unknown {
  if (typeof value !== 'string' || !value.startsWith('/') || !origin) return value;
  const base = name === 'VOLC_ASR_WS_URL' ? origin.replace(/^http/, 'ws') : origin;
  return value === '/' ? base : base + value;
}

/**
 * Freezes a copy of the build's extra values; an address given as a path is resolved against
 * `origin` (the page's, in a browser), every other member passes through unchanged.
 */
export function buildEnv(
  extra: Record<string, unknown> | null | undefined,
  origin?: string,
): EnvMap {
  const copy: Record<string, unknown> = { ...(extra ?? {}) };
  for (const name of ADDRESS_SETTINGS) {
    if (name in copy) copy[name] = onOrigin(name, copy[name], origin);
  }
  return Object.freeze(copy);
}

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? origin : undefined;
}

/** Build settings, read once from the app's extra values and never changed afterwards. */
export const Env: EnvMap = buildEnv(Constants.expoConfig?.extra, pageOrigin());

/** Settings whose values must never reach the log. */
export const SECRET_SETTING_NAMES = [
  'ARK_API_KEY',
  'DEEPSEEK_API_KEY',
  'ALIYUN_ONEPASS_ANDROID_KEY',
  'ALIYUN_ONEPASS_IOS_KEY',
  'VOLC_ASR_TOKEN',
  'PROJECT_TOKEN',
] as const;

registerLogSecrets(SECRET_SETTING_NAMES.map((name) => Env[name]));

/** A setting as text, or undefined when it is absent or not a text. */
export function envText(name: string, env: EnvMap = Env): string | undefined {
  const value = env[name];
  return typeof value === 'string' ? value : undefined;
}

/** Time limit of every backend request. */
export const REQUEST_TIMEOUT = 60000;

/** Identifies the app at the backend; captured once, when the backend client is set up. */
export const PROJECT_TOKEN = envText('PROJECT_TOKEN');
