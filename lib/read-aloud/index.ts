export {
  createReadAloudController,
  READ_ALOUD_TEXT,
  readAloudController,
  stopReadAloud,
  type ReadAloudController,
  type ReadAloudDeps,
  type ReadAloudSnapshot,
} from './read-aloud';
export type { SpeakCallbacks, SpeechEngine } from './types';
export { useReadAloud } from './use-read-aloud';
