export interface PcmRecorderStartOptions {
  sampleRate?: number;
  frameDurationMs?: number;
  enableLevelMeter?: boolean;
}

export interface PcmFrameEvent {
  pcmBase64: string;
}

export interface PcmErrorEvent {
  message: string;
}

export interface PcmSubscription {
  remove(): void;
}

/** What the app asks of the microphone: 16-bit mono PCM frames as Base64, in recording order. */
export interface PcmRecorder {
  /** The permission as it stands, without asking: "granted", "not-allowed" (may ask) or "not-allowed-settings" (blocked). */
  requestPermission(): Promise<string>;
  /** Resolves once recording runs; a failure carries a message meant for the user. */
  start(options?: PcmRecorderStartOptions): Promise<void>;
  /** Stops recording; harmless when nothing is recording. */
  stop(): Promise<void>;
  addFrameListener(listener: (event: PcmFrameEvent) => void): PcmSubscription;
  addErrorListener(listener: (event: PcmErrorEvent) => void): PcmSubscription;
}

/** The answer of the system's record-audio permission request: "blocked" once the user asked never to be asked again. */
export type RecordAudioPermission = 'granted' | 'denied' | 'blocked';
