/*
 * Gathers the icons for the settings page, passing most on from the shared icon module and drawing
 * two stroke icons here.
 */
import { createStrokeIcon } from '@/components/ui/icons';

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

export const DarkModeIcon = createStrokeIcon(
  [{ d: 'M19.5 14.2A7.8 7.8 0 0 1 9.8 4.5 7.8 7.8 0 1 0 19.5 14.2z' }],
  { strokeWidth: 1.6, cap: 'round', join: 'round' },
);

/**
 * Drawn in the brand colour unless told otherwise, matching the chosen label in the colour scheme
 * dialog.
 */
export const ChoiceTickIcon = createStrokeIcon([{ d: 'M5 12.5l4.2 4.2L19 7' }], {
  color: 'brand',
  strokeWidth: 2,
  cap: 'round',
  join: 'round',
});
