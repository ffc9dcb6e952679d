/*
 * Fills the shared confirm dialog with the texts for unbinding WeChat. It holds no state: the
 * parent decides visibility, and declining or confirming goes straight to its callbacks, so the
 * parent must also do the closing.
 */
import { ConfirmDialog } from '@/components/dialogs/confirm-dialog';
import { ACCOUNT_TEXT } from '@/lib/strings/account';

export interface WxUnbindDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function WxUnbindDialog({ visible, onCancel, onConfirm }: WxUnbindDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title={ACCOUNT_TEXT.unbindTitle}
      message={ACCOUNT_TEXT.unbindMessage}
      declineLabel={ACCOUNT_TEXT.cancel}
      confirmLabel={ACCOUNT_TEXT.unbindConfirm}
      onDecline={onCancel}
      onConfirm={onConfirm}
      declineAccessibilityLabel={ACCOUNT_TEXT.unbindDecline}
      confirmAccessibilityLabel={ACCOUNT_TEXT.unbindConfirmLabel}
      testID="wx-unbind-dialog"
    />
  );
}
