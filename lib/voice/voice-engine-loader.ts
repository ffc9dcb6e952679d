export type VoiceEngine = typeof import('./voice-engine');

let loaded: VoiceEngine | null = null;
let loading: Promise<VoiceEngine> | null = null;

/** Loads the recognition client and the recorder once; a failed load may be tried again. */
export function loadVoiceEngine(): Promise<VoiceEngine> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./voice-engine').then(
    (engine) => (loaded = engine),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The engine if it has arrived. */
export function voiceEngineNow(): VoiceEngine | null {
  return loaded;
}
