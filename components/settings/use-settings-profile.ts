import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getMineInfo, type MineInfo } from '@/api';
import { setCachedRealAuth } from '@/lib/auth/real-auth-cache';
import { DEFAULT_SETTINGS_PROFILE, type SettingsProfile, toSettingsProfile } from '@/lib/settings';

export interface SettingsProfileState extends SettingsProfile {
  /** Loads once more; the nickname dialog and the avatar upload wait for it after a change. */
  reloadProfile: () => Promise<void>;
}

/** The signed-in user's profile, fetched anew every time the screen comes into view. */
export function useSettingsProfile(
  load: () => Promise<MineInfo> = getMineInfo,
): SettingsProfileState {
  const [profile, setProfile] = useState<SettingsProfile>(DEFAULT_SETTINGS_PROFILE);
  // Only the newest load may write, so a slow early answer never overwrites a later one.
  const latest = useRef(0);

  const fetchProfile = useCallback(
    async (isLive: () => boolean) => {
      const run = ++latest.current;
      let next: SettingsProfile;
      try {
        const info = await load();
        if (!isLive() || run !== latest.current) return;
        setCachedRealAuth(info.realAuth);
        next = toSettingsProfile(info);
      } catch {
        if (!isLive() || run !== latest.current) return;
        next = DEFAULT_SETTINGS_PROFILE;
      }
      setProfile(next);
    },
    [load],
  );

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void fetchProfile(() => live);
      return () => {
        live = false;
      };
    }, [fetchProfile]),
  );

  const reloadProfile = useCallback(() => fetchProfile(() => true), [fetchProfile]);

  return { ...profile, reloadProfile };
}
