import { INPUT_BAR_TEXT } from '@/lib/strings/input-bar';

export { HOME_MAX_SELECTED_IMAGES } from '@/lib/home-images';

/** Side of a selected-picture thumbnail and of the add tile. */
export const HOME_SELECTED_IMAGE_THUMB_SIZE = 79;

/** How long a finger rests on the talk control before voice input starts. */
export const VOICE_PRESS_DELAY_MS = 135;

export const VOICE_INPUT_A11Y = {
  holdToTalk: INPUT_BAR_TEXT.holdToTalk,
  releaseToSend: INPUT_BAR_TEXT.releaseToSend,
} as const;

export type InputBarAppearance = 'home' | 'preview';

export const MESSAGE_PLACEHOLDER = INPUT_BAR_TEXT.placeholder;
export const AI_CONTENT_NOTICE = INPUT_BAR_TEXT.aiNotice;
export const VOICE_OVERLAY_HINT = INPUT_BAR_TEXT.voiceOverlayHint;
export const STOP_GENERATING_LABEL = INPUT_BAR_TEXT.stopGenerating;
export const GENERATING_HINT = INPUT_BAR_TEXT.generating;
export const EDIT_BAR_TEXT = INPUT_BAR_TEXT.editBar;
export const EDIT_CANCEL_LABEL = INPUT_BAR_TEXT.editCancel;

export interface SendMessageOptions {
  /** Sent with the keyboard's own key, which leaves the keyboard open. */
  fromKeyboard?: boolean;
}
export type SendMessage = (options?: SendMessageOptions) => void;

/** The longest question; from this many characters on the field shows how many it holds. */
export const MESSAGE_MAX_LENGTH = 500;
export const MESSAGE_COUNTER_FROM = 450;
