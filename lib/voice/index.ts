// The socket client, its codec and the recorder are left out on purpose: they load on the first
// press (see voice-engine-loader), so that importing the controller costs the first page little.
export { base64ToUint8Array, uint8ArrayToBase64 } from '@/lib/base64';
export type { ServerFrame } from './asr-frame-codec';
export {
  AGC_DEFAULTS,
  computeRmsInt16,
  createPcmFrameAgc,
  type PcmFrameAgc,
  type PcmFrameAgcOptions,
} from './pcm-frame-agc';
export type { PcmStream } from './pcm-stream';
export {
  createPressToTalkController,
  PRESS_TO_TALK_TEXT,
  pressToTalkButtonText,
  type PressToTalkController,
  type PressToTalkDeps,
} from './press-to-talk';
export { usePressToTalk, type PressToTalk, type UsePressToTalkOptions } from './use-press-to-talk';
export { loadVoiceEngine, type VoiceEngine } from './voice-engine-loader';
export type { VolcAsrCallbacks, VolcAsrClient, VolcAsrConfig } from './volc-asr-client';
