export {
  AI_CONTENT_NOTICE,
  HOME_MAX_SELECTED_IMAGES,
  HOME_SELECTED_IMAGE_THUMB_SIZE,
  type InputBarAppearance,
  MESSAGE_PLACEHOLDER,
  VOICE_INPUT_A11Y,
  VOICE_OVERLAY_HINT,
  VOICE_PRESS_DELAY_MS,
} from './constants';
export {
  FeedbackAddImageTile,
  type FeedbackAddImageTileProps,
  FeedbackRemoveImageTile,
  type FeedbackRemoveImageTileProps,
} from './feedback-image-tiles';
export {
  HomeInputBar,
  type HomeInputBarProps,
  HomeInputSection,
  VoiceInputBar,
} from './home-input-section';
export {
  InputBarVoiceWaveOverlay,
  type InputBarVoiceWaveOverlayProps,
  WAVE_BAR_COUNT,
  WAVE_BAR_STAGGER_MS,
  WaveBars,
} from './input-bar-voice-wave-overlay';
export {
  getLineCountFromContentHeight,
  getMessageInputMetrics,
  isBlankMessageText,
  type MessageInputMetrics,
  nextMessageFieldHeight,
} from './message-metrics';
export {
  ADD_MENU_WIDTH,
  type AddMenuPosition,
  getAddMenuPosition,
  SelectedImageStrip,
  type SelectedImageStripProps,
} from './selected-image-strip';
export {
  VoiceInlinePressable,
  type VoiceInlinePressableProps,
  VoiceOrTextInlineField,
  type VoiceOrTextInlineFieldProps,
} from './voice-inline-pressable';
export { VoiceKeyboardToggle, type VoiceKeyboardToggleProps } from './voice-keyboard-toggle';
export {
  shouldShowSendButton,
  VoiceOrTextActions,
  type VoiceOrTextActionsProps,
} from './voice-or-text-actions';
export {
  VoiceOrTextInputBar,
  VoiceOrTextInputBarMiddle,
  type VoiceOrTextInputBarProps,
  VoiceOrTextInputBarRow,
} from './voice-or-text-input-bar';
export { VoiceOrTextMessage, type VoiceOrTextMessageProps } from './voice-or-text-message';
