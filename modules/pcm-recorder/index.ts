export type {
  PcmErrorEvent,
  PcmFrameEvent,
  PcmRecorder,
  PcmRecorderStartOptions,
  PcmSubscription,
  RecordAudioPermission,
} from './types';
export { pcmRecorder, requestRecordAudioPermission } from './recorder';
