export { useModal } from './modal-handle';
export { Modal, type ModalHandle, type ModalProps, renderBackdrop } from './modal-sheet';
