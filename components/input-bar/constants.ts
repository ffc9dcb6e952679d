export { HOME_MAX_SELECTED_IMAGES } from '@/lib/home-images';

/** Side of a selected-picture thumbnail and of the add tile. */
export const HOME_SELECTED_IMAGE_THUMB_SIZE = 79;

/** How long a finger rests on the talk control before voice input starts. */
export const VOICE_PRESS_DELAY_MS = 135;

export const VOICE_INPUT_A11Y = {
  holdToTalk: '按住开始语音输入',
  releaseToSend: '松开发送语音消息',
} as const;

export type InputBarAppearance = 'home' | 'preview';

export const MESSAGE_PLACEHOLDER = '请输入您的问题或需求';
export const AI_CONTENT_NOTICE = '内容由AI生成';
export const VOICE_OVERLAY_HINT = '松手发送，上移取消';
export const STOP_GENERATING_LABEL = '停止生成';
export const GENERATING_HINT = '正在生成中…';
export const EDIT_BAR_TEXT = '编辑问题';
export const EDIT_CANCEL_LABEL = '取消';

export interface SendMessageOptions {
  /** Sent with the keyboard's own key, which leaves the keyboard open. */
  fromKeyboard?: boolean;
}
export type SendMessage = (options?: SendMessageOptions) => void;

/** The longest question; from this many characters on the field shows how many it holds. */
export const MESSAGE_MAX_LENGTH = 500;
export const MESSAGE_COUNTER_FROM = 450;
