/*
 * Lets the user edit a nickname in a dialog with an input, a cancel button and a save button. The
 * text, the saving flag and the submit step live in useNicknameEditSubmit; this component binds
 * them to the controls and locks the dialog while a save runs.
 */
import { useWindowDimensions } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { makeStyles, webFieldReset } from '@/components/ui';
import { DialogButton, DialogButtons, DialogTitle } from '@/components/ui/dialog-card';
import { Input } from '@/components/ui/input';
import { SETTINGS_TEXT } from '@/lib/strings/settings';

import { NICKNAME_MAX_LENGTH, useNicknameEditSubmit } from './use-nickname-edit-submit';

export interface NicknameEditModalProps {
  visible: boolean;
  initialNickName: string;
  onRequestClose: () => void;
  /** Run after a successful save, before the dialog closes (the profile reload). */
  onSubmitSuccess: () => Promise<void> | void;
  /**
   * Handed on to the submit hook as it is; the settings screen leaves it out, while a test passes
   * its own to hold a save open.
   */
  save?: (nickName: string) => Promise<void>;
}

/**
 * The window less 64, capped at 320: 375 gives 311, and 393 gives 329, which becomes 320.
 */
const MAX_WIDTH = 320;
const SIDE_MARGIN = 32;

export function NicknameEditModal({
  visible,
  initialNickName,
  onRequestClose,
  onSubmitSuccess,
  save,
}: NicknameEditModalProps) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  // The return key and the save button share this submit. It returns a promise nobody awaits here,
  // hence the void at both call sites.
  const { nickName, setNickName, saving, submit } = useNicknameEditSubmit({
    visible,
    initialNickName,
    onRequestClose,
    onSubmitSuccess,
    save,
  });
  // A save in flight finishes in the dialog that started it.
  const close = () => {
    // Guards closing through the frame, such as a backdrop tap. The cancel button calls
    // onRequestClose directly and is held back by its waiting prop instead, so both need the
    // saving flag.
    if (!saving) onRequestClose();
  };

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={close}
      width={Math.min(width - SIDE_MARGIN * 2, MAX_WIDTH)}
      backdropTestID="nickname-dialog-backdrop"
      cardTestID="nickname-dialog"
    >
      <DialogTitle style={styles.title}>{SETTINGS_TEXT.nicknameTitle}</DialogTitle>
      <Input
        value={nickName}
        onChangeText={setNickName}
        placeholder={SETTINGS_TEXT.nicknamePlaceholder}
        maxLength={NICKNAME_MAX_LENGTH}
        disabled={saving}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        style={styles.field}
        testID="nickname-input"
      />
      <DialogButtons style={styles.buttons}>
        <DialogButton
          kind="decline"
          label={SETTINGS_TEXT.nicknameCancel}
          onPress={onRequestClose}
          waiting={saving}
          accessibilityLabel={SETTINGS_TEXT.nicknameCancelLabel}
          testID="nickname-cancel"
        />
        <DialogButton
          kind="confirm"
          label={SETTINGS_TEXT.nicknameSave}
          onPress={() => void submit()}
          waiting={saving}
          accessibilityLabel={SETTINGS_TEXT.nicknameSaveLabel}
          testID="nickname-save"
        />
      </DialogButtons>
    </DialogFrame>
  );
}

const useStyles = makeStyles((t) => ({
  title: { marginBottom: t.space.xl },
  field: {
    height: t.controlHeight.button,
    borderRadius: t.radius.md,
    backgroundColor: t.colors.fill,
    ...webFieldReset,
  },
  buttons: { marginTop: t.space.lg },
}));
