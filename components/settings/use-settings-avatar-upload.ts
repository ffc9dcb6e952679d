/*
 * Takes a new profile picture from tap to refreshed profile: one image is picked, uploaded and
 * saved, then a notice is shown and the profile reloaded. The outside steps come in as functions,
 * so a caller can replace them. An error in the chain is logged and becomes a danger notice, and
 * the lock is freed on every way out.
 */
import { useCallback, useRef, useState } from 'react';

import { postMineEdit } from '@/api';
import { pickImages, releasePickedImages } from '@/lib/feedback';
import { logger } from '@/lib/log';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';
import { SETTINGS_TEXT } from '@/lib/strings/settings';
import { uploadLocalImageUriIfNeeded } from '@/lib/upload';

import { PROFILE_UPDATED_MESSAGE } from './use-nickname-edit-submit';

export const AVATAR_UPDATE_FAILED_MESSAGE = SETTINGS_TEXT.avatarUpdateFailed;

export interface AvatarUploadDeps {
  pick: () => Promise<string[] | null>;
  upload: (uri: string) => Promise<string>;
  save: (headImg: string) => Promise<void>;
}

export const defaultAvatarUploadDeps: AvatarUploadDeps = {
  pick: () => pickImages({ limit: 1 }),
  upload: (uri) => uploadLocalImageUriIfNeeded(uri),
  save: (headImg) => postMineEdit({ headImg }),
};

export function useSettingsAvatarUpload(
  reloadProfile: () => Promise<void>,
  deps: AvatarUploadDeps = defaultAvatarUploadDeps,
) {
  const [avatarBusy, setAvatarBusy] = useState(false);
  // A ref changes at once, while `avatarBusy` reaches the handler's callers only with the next
  // render, so the ref is what blocks a second run.
  const busy = useRef(false);

  const handlePressAvatar = useCallback(async () => {
    if (busy.current) return;
    // Held from the first wait, so a second tap while the picker opens is ignored too.
    busy.current = true;
    let picked: string[] = [];
    try {
      const uris = await deps.pick();
      // A pick without images leaves quietly: no notice, but `finally` still frees the lock.
      if (!uris || uris.length === 0) return;
      picked = uris;
      setAvatarBusy(true);
      const headImg = await deps.upload(uris[0]);
      await deps.save(headImg);
      showNotice(PROFILE_UPDATED_MESSAGE, 'success');
      await reloadProfile();
    } catch (error) {
      logger.error('头像更新失败:', error);
      showNotice(toUserMessage(error, AVATAR_UPDATE_FAILED_MESSAGE), 'danger');
    } finally {
      releasePickedImages(picked);
      busy.current = false;
      setAvatarBusy(false);
    }
  }, [deps, reloadProfile]);

  return { avatarBusy, handlePressAvatar };
}
