import { onDemand } from '@/lib/on-demand';

export type VoiceEngine = typeof import('./voice-engine');

/** The recognition client and the recorder, loaded once; a failed load may be tried again. */
const engine = onDemand<VoiceEngine>(() => import('./voice-engine'));

export const loadVoiceEngine = engine.load;

/** The engine if it has arrived. */
export function voiceEngineNow(): VoiceEngine | null {
  return engine.current() ?? null;
}
