/*
 * Connects the prompt store to the confirm dialog: the shown fields are read through selector
 * hooks, and the two answers go straight to store functions, so code that calls the store can
 * raise a prompt without rendering a dialog itself.
 */
import { confirmPromptDialog, hidePromptDialog, usePromptDialogStore } from '@/lib/dialogs';

import { ConfirmDialog } from './confirm-dialog';

/** The app-wide prompt, placed once over all pages. */
export function PromptDialogHost() {
  const visible = usePromptDialogStore.useVisible();
  const title = usePromptDialogStore.useTitle();
  const message = usePromptDialogStore.useMessage();
  const declineLabel = usePromptDialogStore.useDeclineLabel();
  const confirmLabel = usePromptDialogStore.useConfirmLabel();
  return (
    <ConfirmDialog
      visible={visible}
      title={title}
      message={message}
      declineLabel={declineLabel}
      confirmLabel={confirmLabel}
      onDecline={hidePromptDialog}
      onConfirm={confirmPromptDialog}
      testID="prompt-dialog"
    />
  );
}
