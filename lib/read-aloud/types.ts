export interface SpeakCallbacks {
  onDone(): void;
  onError(message: string): void;
}

/** The device's text-to-speech, as read-aloud uses it. */
export interface SpeechEngine {
  /**
   * A Chinese voice to speak with: its id, "" when the device can speak Chinese but names no
   * voice, null when it has none.
   */
  findChineseVoice(): Promise<string | null>;
  speak(text: string, voice: string, callbacks: SpeakCallbacks): void;
  stop(): void;
}
