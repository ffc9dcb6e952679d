import Constants from 'expo-constants';

import { registerLogSecrets } from '@/lib/log';

export type EnvMap = Readonly<Record<string, unknown>>;

/** Freezes a copy of the build's extra values; every member passes through unchanged. */
export function buildEnv(extra: Record<string, unknown> | null | undefined): EnvMap {
  return Object.freeze({ ...(extra ?? {}) });
}

/** Build settings, read once from the app's extra values and never changed afterwards. */
export const Env: EnvMap = buildEnv(Constants.expoConfig?.extra);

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
