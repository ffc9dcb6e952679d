export { base64ToUint8Array, uint8ArrayToBase64 } from '@/lib/base64';
export {
  encodeAudioOnlyRequest,
  encodeFullClientRequest,
  parseServerFrame,
  type ServerFrame,
} from './asr-frame-codec';
export {
  AGC_DEFAULTS,
  computeRmsInt16,
  createPcmFrameAgc,
  type PcmFrameAgc,
  type PcmFrameAgcOptions,
} from './pcm-frame-agc';
export { createPcmStream, PCM_FRAME_BYTES, type PcmStream } from './pcm-stream';
export {
  createPressToTalkController,
  PRESS_TO_TALK_TEXT,
  pressToTalkButtonText,
  type PressToTalkController,
  type PressToTalkDeps,
} from './press-to-talk';
export { usePressToTalk, type PressToTalk, type UsePressToTalkOptions } from './use-press-to-talk';
export {
  createVolcAsrClient,
  pickTranscript,
  type VolcAsrCallbacks,
  type VolcAsrClient,
  type VolcAsrConfig,
} from './volc-asr-client';
