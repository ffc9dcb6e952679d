// The answer's read-aloud and share icons, from the one icon module.
export {
  type IconProps as ShareIconProps,
  SharePictureIcon,
  ShareTextIcon,
  SpeakerIcon,
  StopSpeakingIcon,
} from '@/components/ui/icons';
