import type { SpeechEngine } from './types';

/** Chromium fills its voice list a moment after the page loads, or never when it has none. */
const VOICES_WAIT_MS = 1000;

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && window.speechSynthesis ? window.speechSynthesis : null;
}

function isChinese(voice: SpeechSynthesisVoice): boolean {
  return /^(zh|cmn|yue)\b/i.test(voice.lang.replace('_', '-'));
}

function voicesSoon(speech: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = speech.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      speech.removeEventListener?.('voiceschanged', done);
      resolve(speech.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    speech.addEventListener?.('voiceschanged', done);
  });
}

/** The browser's speech synthesis. */
export async function loadSpeechEngine(): Promise<SpeechEngine> {
  let voices: SpeechSynthesisVoice[] = [];
  // Chromium drops the callbacks of an utterance it has garbage-collected: keep the current one.
  let speaking: SpeechSynthesisUtterance | null = null;
  const stop = () => {
    speaking = null;
    synthesis()?.cancel();
  };
  // A reload does not silence the browser by itself.
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pagehide', stop);
  }

  return {
    async findChineseVoice() {
      const speech = synthesis();
      if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return null;
      voices = await voicesSoon(speech);
      const chinese = voices.filter(isChinese);
      const mainland = chinese.find((voice) => /^(zh|cmn)[-_](CN|Hans)/i.test(voice.lang));
      return (mainland ?? chinese[0])?.voiceURI ?? null;
    },
    speak(text, voiceUri, { onDone, onError }) {
      const speech = synthesis();
      if (!speech) return onError('');
      const utterance = new SpeechSynthesisUtterance(text);
      const voice = voices.find((v) => v.voiceURI === voiceUri);
      if (voice) utterance.voice = voice;
      utterance.lang = voice?.lang ?? 'zh-CN';
      utterance.onend = () => {
        if (speaking === utterance) onDone();
      };
      utterance.onerror = (event) => {
        // Cancelling reports the cut utterance as an error: that is our own stop.
        if (speaking !== utterance || event.error === 'interrupted' || event.error === 'canceled')
          return;
        onError(event.error ?? '');
      };
      speaking = utterance;
      speech.speak(utterance);
    },
    stop,
  };
}
