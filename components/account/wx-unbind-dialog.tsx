import { ConfirmDialog } from '@/components/dialogs/confirm-dialog';

export interface WxUnbindDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function WxUnbindDialog({ visible, onCancel, onConfirm }: WxUnbindDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title="解绑微信号"
      message="确定解绑吗？"
      declineLabel="取消"
      confirmLabel="确定"
      onDecline={onCancel}
      onConfirm={onConfirm}
      declineAccessibilityLabel="取消解绑"
      confirmAccessibilityLabel="确认解绑微信"
      testID="wx-unbind-dialog"
    />
  );
}
