// The settings page's icons, from the one icon module.
export {
  AboutIcon,
  AccountIcon,
  AgreementIcon,
  AvatarCameraIcon as CameraIcon,
  ChevronRightIcon,
  FeedbackIcon,
  LogoutIcon,
  NewTopicIcon,
  PencilIcon,
  PrivacyIcon,
  RealAuthIcon,
  SearchHistoryIcon,
} from '@/components/ui/icons';
