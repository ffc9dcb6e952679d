export { ConfirmDialog } from './confirm-dialog';
export type { ConfirmDialogProps } from './confirm-dialog';
export { PromptDialogHost } from './prompt-dialog-host';
export { DialogFrame, type DialogFrameProps } from './dialog-frame';
