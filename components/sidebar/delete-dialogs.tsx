/*
 * Provides two delete confirmations, for one session and for all of them, on top of one shared
 * card. The wrappers fix the wording and the test id and pass visibility and callbacks through.
 * Nothing is deleted or hidden here: the caller does the work in onConfirm and controls visible.
 */
import { useWindowDimensions } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';
import {
  DialogButton,
  DialogButtons,
  DialogMessage,
  DialogTitle,
} from '@/components/ui/dialog-card';
import { SIDEBAR_TEXT } from '@/lib/strings/sidebar';

export const DELETE_DIALOG_MESSAGE = SIDEBAR_TEXT.deleteMessage;

const CARD_MAX_WIDTH = 320;
const CARD_SIDE_GAP = 48;

/**
 * The gap counts both sides together: a 360 window gives 312, a 400 window would give 352 and is
 * capped at 320, and one narrower than 48 gives 0.
 */
export function getDeleteDialogWidth(windowWidth: number): number {
  return Math.min(CARD_MAX_WIDTH, Math.max(0, windowWidth - CARD_SIDE_GAP));
}

interface DeleteDialogProps {
  visible: boolean;
  /**
   * Called by the cancel button and also by the frame's own close request.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

interface DeleteConfirmCardProps extends DeleteDialogProps {
  title: string;
  confirmAccessibilityLabel: string;
  /**
   * Serves as the modal's id and as a prefix: "delete-all-dialog" also yields
   * "delete-all-dialog-backdrop", "delete-all-dialog-cancel" and "delete-all-dialog-confirm".
   */
  testID: string;
}

// The confirm dialog's card with the drawer's own width rule and test ids on its buttons.
function DeleteConfirmCard({
  visible,
  title,
  confirmAccessibilityLabel,
  onCancel,
  onConfirm,
  testID,
}: DeleteConfirmCardProps) {
  // Taken from the hook, so the card's width follows rotation and window resizing.
  const { width } = useWindowDimensions();
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onCancel}
      width={getDeleteDialogWidth(width)}
      modalTestID={testID}
      backdropTestID={`${testID}-backdrop`}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogMessage>{DELETE_DIALOG_MESSAGE}</DialogMessage>
      <DialogButtons>
        <DialogButton
          kind="decline"
          label={SIDEBAR_TEXT.cancel}
          onPress={onCancel}
          accessibilityLabel={SIDEBAR_TEXT.cancelDelete}
          testID={`${testID}-cancel`}
        />
        <DialogButton
          kind="confirm"
          label={SIDEBAR_TEXT.delete}
          onPress={onConfirm}
          accessibilityLabel={confirmAccessibilityLabel}
          testID={`${testID}-confirm`}
        />
      </DialogButtons>
    </DialogFrame>
  );
}

export function DeleteAllDialog(props: DeleteDialogProps) {
  // The props are spread first, so the fixed title, label and test id win over same-named values
  // in them.
  return (
    <DeleteConfirmCard
      {...props}
      title={SIDEBAR_TEXT.deleteAllTitle}
      confirmAccessibilityLabel={SIDEBAR_TEXT.deleteAllConfirm}
      testID="delete-all-dialog"
    />
  );
}

export function DeleteSessionDialog(props: DeleteDialogProps) {
  return (
    <DeleteConfirmCard
      {...props}
      title={SIDEBAR_TEXT.deleteOneTitle}
      confirmAccessibilityLabel={SIDEBAR_TEXT.deleteOneConfirm}
      testID="delete-session-dialog"
    />
  );
}
