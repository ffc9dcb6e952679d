/*
 * Keeps the draft of a nickname dialog and carries it through submit. Input is cut to the length
 * limit as it arrives, while blank or unchanged text is dealt with only at submit. A successful
 * save shows a notice, waits for the caller's follow-up and then asks to close; a failed save
 * leaves the dialog open with the draft as typed.
 */
import { useCallback, useRef, useState } from 'react';

import { postMineEdit } from '@/api';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';
import { SETTINGS_TEXT } from '@/lib/strings/settings';

export const NICKNAME_MAX_LENGTH = 32;
export const NICKNAME_EMPTY_MESSAGE = SETTINGS_TEXT.nicknameEmpty;
export const PROFILE_UPDATED_MESSAGE = SETTINGS_TEXT.profileUpdated;
export const NICKNAME_SAVE_FAILED_MESSAGE = SETTINGS_TEXT.nicknameSaveFailed;

export interface NicknameEditSubmitOptions {
  visible: boolean;
  initialNickName: string;
  onRequestClose: () => void;
  onSubmitSuccess: () => Promise<void> | void;
  save?: (nickName: string) => Promise<void>;
}

const saveNickName = (nickName: string) => postMineEdit({ nickName });

export function useNicknameEditSubmit({
  visible,
  initialNickName,
  onRequestClose,
  onSubmitSuccess,
  save = saveNickName,
}: NicknameEditSubmitOptions) {
  const [nickName, setNickNameState] = useState(initialNickName);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const [wasVisible, setWasVisible] = useState(visible);
  // Every opening starts from the current nickname.
  if (visible !== wasVisible) {
    // Setting state during render makes React render again before painting, so a reopened dialog
    // never flashes the old draft. Recording the new visibility also makes the condition false
    // next time, which ends the loop.
    setWasVisible(visible);
    if (visible) setNickNameState(initialNickName);
  }

  const setNickName = useCallback((text: string) => {
    // Length is in UTF-16 units, so an emoji such as 😀 uses two of the 32.
    setNickNameState(text.length > NICKNAME_MAX_LENGTH ? text.slice(0, NICKNAME_MAX_LENGTH) : text);
  }, []);

  const submit = useCallback(async () => {
    // The ref changes at once, whereas saving is seen only after a render, so two quick taps
    // cannot both pass.
    if (savingRef.current) return;
    const trimmed = nickName.trim();
    if (!trimmed) {
      showNotice(NICKNAME_EMPTY_MESSAGE, 'warning');
      return;
    }
    // Both sides are trimmed: " Ann " against "Ann" closes without a request or a notice.
    if (trimmed === initialNickName.trim()) {
      onRequestClose();
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await save(trimmed);
      showNotice(PROFILE_UPDATED_MESSAGE, 'success');
      await onSubmitSuccess();
      onRequestClose();
    } catch (error) {
      showNotice(toUserMessage(error, NICKNAME_SAVE_FAILED_MESSAGE), 'danger');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [initialNickName, nickName, onRequestClose, onSubmitSuccess, save]);

  return { nickName, setNickName, saving, submit };
}
