export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './button';
export { colors } from './colors';
export * from './icons';
export { DEFAULT_IMAGE_BLURHASH, Image, type ImageProps, preloadImages } from './image';
export { Input, type InputProps } from './input';
export { Modal, type ModalHandle, type ModalProps, renderBackdrop, useModal } from './modal';
export { NavBar, type NavBarProps } from './nav-bar';
