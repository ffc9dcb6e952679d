import { handleServerSessionInvalid } from '@/lib/auth/session-invalid';
import { readStoredAccess } from '@/lib/auth/token-storage';
import { Env, type EnvMap } from '@/lib/env';

import { joinUrl } from './join-url';
import { ModelStreamError } from './model-errors';

export type ModelService = 'ark' | 'deepseek';

/** Where a model client sends its calls and what it sends along to be let in. */
export interface ModelEndpoint {
  base: string;
  headers: Record<string, string>;
  /** Calls go through the app's backend, which answers its own refusals in its envelope. */
  relay: boolean;
}

const KEY_SETTINGS: Record<ModelService, { key: string; base: string }> = {
  ark: { key: 'ARK_API_KEY', base: 'ARK_BASE_URL' },
  deepseek: { key: 'DEEPSEEK_API_KEY', base: 'DEEPSEEK_BASE_URL' },
};

const FORCE_LOGOUT_CODES = ['1000', '1002', '1005'];

export function requireSetting(env: EnvMap, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value.length === 0) {
    throw new ModelStreamError('config', `Missing Env.${name}`);
  }
  return value;
}

/** A relay build holds no service key: its model and speech calls go through the backend. */
export function isRelayBuild(env: EnvMap = Env): boolean {
  const value = env.MODEL_RELAY;
  return typeof value === 'string' && ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
}

/** The backend's own headers: the app's identity and the signed-in user's session. */
export function relayHeaders(env: EnvMap = Env): Record<string, string> {
  const headers: Record<string, string> = { run_type: 'APP' };
  const projectToken = env.PROJECT_TOKEN;
  if (typeof projectToken === 'string') headers.project_token = projectToken;
  const access = readStoredAccess();
  if (access !== '') headers.user_token = access;
  return headers;
}

export function modelEndpoint(service: ModelService, env: EnvMap = Env): ModelEndpoint {
  if (isRelayBuild(env)) {
    return {
      base: joinUrl(requireSetting(env, 'API_URL'), `/relay/${service}`),
      headers: relayHeaders(env),
      relay: true,
    };
  }
  const names = KEY_SETTINGS[service];
  const key = requireSetting(env, names.key);
  return {
    base: requireSetting(env, names.base),
    headers: { Authorization: `Bearer ${key}` },
    relay: false,
  };
}

/**
 * The relay's own refusal (a limit, a session that ended) in its envelope: gives its text for
 * the answer bubble and signs out as every backend call does. Null for an upstream's answer.
 */
export function relayRefusalText(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const envelope = parsed as { success?: unknown; code?: unknown; info?: unknown; msg?: unknown };
  if (envelope.success !== false) return null;
  const text =
    (typeof envelope.info === 'string' && envelope.info.trim()) ||
    (typeof envelope.msg === 'string' && envelope.msg.trim()) ||
    '';
  if (envelope.code !== undefined && FORCE_LOGOUT_CODES.includes(String(envelope.code))) {
    handleServerSessionInvalid(text);
  }
  return text || null;
}
