/**
 * Every line icon of the app, drawn by one factory: `<SearchIcon size={20} color={c} />`.
 * A new icon is a table of shapes given to `createStrokeIcon`.
 */
export { BrisqaLogo, WeChatLogo } from './brand';
export {
  CopyIcon,
  DeepThinkingIcon,
  DislikeIcon,
  DownArrowIcon,
  DownloadIcon,
  LikeIcon,
  LongIcon,
  OutpaintIcon,
  PtuIcon,
  RefreshIcon,
  ShortIcon,
  SpokenIcon,
  UpscaleIcon,
} from './chat';
export {
  BackArrowIcon,
  CheckCircleIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  ChevronUpIcon,
  ClearIcon,
  CloseIcon,
  EditIcon,
  PencilIcon,
  PicturePlaceholderIcon,
  SearchIcon,
  TrashIcon,
} from './common';
export {
  createStrokeIcon,
  type IconProps,
  type Paint,
  type Shape,
  type StrokeIconOptions,
} from './create-stroke-icon';
export {
  AddCircleIcon,
  CloseCircleIcon,
  KeyboardIcon,
  MenuTileIcon,
  MicrophoneIcon,
  ModelMark,
  PreviewSendIcon,
  SendIcon,
  UploadImageIcon,
} from './input';
export { AlbumIcon, CameraIcon, DescriptionIcon, PtuSendIcon } from './media';
export { NewChatIcon, SettingsIcon } from './navigation';
export {
  AboutIcon,
  AccountIcon,
  AgreementIcon,
  AvatarCameraIcon,
  FeedbackIcon,
  LogoutIcon,
  NewTopicIcon,
  PrivacyIcon,
  RealAuthIcon,
  SearchHistoryIcon,
} from './settings';
export { SharePictureIcon, ShareTextIcon, SpeakerIcon, StopSpeakingIcon } from './share';
export { useIconColor } from './use-icon-color';
