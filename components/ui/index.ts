export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './button';
export {
  DialogButton,
  type DialogButtonProps,
  DialogButtons,
  DialogMessage,
  DialogTitle,
  useDialogStyles,
} from './dialog-card';
export * from './icons';
export { DEFAULT_IMAGE_BLURHASH, Image, type ImageProps, preloadImages } from './image';
export { Input, type InputProps } from './input';
export { Modal, type ModalHandle, type ModalProps, useModal } from './modal';
export { NavBar, type NavBarProps } from './nav-bar';
export { Pressable, type PressableProps, type PressableStateCallbackType } from './pressable';
export { Row, type RowProps } from './row';
export { Text, type TextProps } from './text';
export * from './theme';
