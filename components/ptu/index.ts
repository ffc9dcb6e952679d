export { ImageCard, type ImageCardProps } from './image-card';
export {
  PTU_PRESETS_ADDED_MESSAGE,
  PtuAddDescriptionSheet,
  type PtuAddDescriptionSheetProps,
} from './ptu-add-description-sheet';
export { PTU_PROMPT_PLACEHOLDER, PtuInputCard, type PtuInputCardProps } from './ptu-input-card';
export { Ptu, PtuScreenView } from './ptu-screen';
export { type PtuScreenDeps, type PtuScreenState, usePtuScreen } from './use-ptu-screen';
