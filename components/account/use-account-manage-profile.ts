import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getMineInfo, type MineInfo } from '@/api';
import { ACCOUNT_TEXT } from '@/lib/strings/account';

export const PHONE_LOADING_TEXT = ACCOUNT_TEXT.phoneLoading;
export const PHONE_ADD_TEXT = ACCOUNT_TEXT.phoneAdd;
export const PHONE_LOAD_FAILED_TEXT = ACCOUNT_TEXT.phoneLoadFailed;

export interface AccountProfile {
  phoneDisplay: string;
  rawPhone: string;
  wechatBound: boolean;
}

const START: AccountProfile = {
  phoneDisplay: PHONE_LOADING_TEXT,
  rawPhone: '',
  wechatBound: false,
};
const FAILED: AccountProfile = {
  phoneDisplay: PHONE_LOAD_FAILED_TEXT,
  rawPhone: '',
  wechatBound: false,
};

export function toAccountProfile(info: MineInfo): AccountProfile {
  const phone = info.phone.trim();
  return {
    phoneDisplay: phone || PHONE_ADD_TEXT,
    rawPhone: info.phone,
    wechatBound: info.wxOpenid.trim().length > 0,
  };
}

/** The account's phone and WeChat binding, loaded whenever the screen is in view and after each change. */
export function useAccountManageProfile(load: () => Promise<MineInfo> = getMineInfo) {
  const [profile, setProfile] = useState<AccountProfile>(START);
  const [reloadCount, setReloadCount] = useState(0);
  const latest = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const run = ++latest.current;
      let live = true;
      // Dropped after the screen leaves view or once a newer load has started.
      const current = () => live && run === latest.current;
      load().then(
        (info) => {
          if (current()) setProfile(toAccountProfile(info));
        },
        () => {
          if (current()) setProfile(FAILED);
        },
      );
      return () => {
        live = false;
      };
      // reloadCount is what makes a refresh load again while the screen stays in view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, reloadCount]),
  );

  const refreshProfile = useCallback(() => setReloadCount((n) => n + 1), []);

  return { ...profile, reloadCount, refreshProfile };
}
