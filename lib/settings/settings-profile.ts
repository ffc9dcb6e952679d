/*
 * Turns account data into display-ready values for the settings, with a default for each blank
 * text, and picks the version label.
 */
import type { MineInfo } from '@/api';
import { isRealAuthed } from '@/lib/auth/real-auth-cache';
import { type EnvMap, envText } from '@/lib/env';

/**
 * Doubles as a marker: nicknameForEditing compares against this exact text, so a user really named
 * this also gets an empty field.
 */
export const DEFAULT_DISPLAY_NAME = '用户';
export const DEFAULT_REAL_AUTH_DESC = '未认证';
export const FALLBACK_APP_VERSION = '0.0.1';

export interface SettingsProfile {
  displayName: string;
  /** Undefined shows the plain grey circle. */
  avatarUrl: string | undefined;
  realAuthDesc: string;
  isAuthed: boolean;
}

/**
 * Frozen because every importer shares this one object.
 */
export const DEFAULT_SETTINGS_PROFILE: SettingsProfile = Object.freeze({
  displayName: DEFAULT_DISPLAY_NAME,
  avatarUrl: undefined,
  realAuthDesc: DEFAULT_REAL_AUTH_DESC,
  isAuthed: false,
});

export function toSettingsProfile(info: MineInfo): SettingsProfile {
  const nickName = info.nickName.trim();
  const headImg = info.headImg.trim();
  const desc = info.realAuthDesc.trim();
  // The trimmed texts are never nullish, so || is needed: '  ' becomes '' and then the default,
  // where ?? would keep ''.
  return {
    displayName: nickName || DEFAULT_DISPLAY_NAME,
    avatarUrl: headImg || undefined,
    realAuthDesc: desc || DEFAULT_REAL_AUTH_DESC,
    isAuthed: isRealAuthed(info.realAuth),
  };
}

/** The field of the nickname dialog starts empty for the placeholder name. */
export function nicknameForEditing(displayName: string): string {
  return displayName === DEFAULT_DISPLAY_NAME ? '' : displayName;
}

export function getAppVersionLabel(env?: EnvMap): string {
  const version = envText('VERSION', env)?.trim();
  return version ? version : FALLBACK_APP_VERSION;
}
