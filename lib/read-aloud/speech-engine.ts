/*
 * Adapts expo-speech to the SpeechEngine contract. The result of the voice lookup is meant to be
 * handed back to speak: an id selects that voice, while an empty string leaves the voice option
 * out, so the zh-CN language alone decides who speaks.
 */
import type { SpeechEngine } from './types';

const LANGUAGE = 'zh-CN';

function isChinese(language: string): boolean {
  // The underscore counts as a word character, so without the replacement "zh_CN" would fail the
  // \b after "zh".
  return /^(zh|cmn|yue)\b/i.test(language.replace('_', '-'));
}

/** The phone's text-to-speech through expo-speech, loaded on first use. */
export async function loadSpeechEngine(): Promise<SpeechEngine> {
  const Speech = await import('expo-speech');
  return {
    async findChineseVoice() {
      let voices: Awaited<ReturnType<typeof Speech.getAvailableVoicesAsync>> = [];
      try {
        voices = await Speech.getAvailableVoicesAsync();
      } catch {
        voices = [];
      }
      // Some Android engines list no voices at all yet speak Chinese by language alone.
      if (voices.length === 0) return '';
      const chinese = voices.filter((voice) => isChinese(voice.language));
      const mainland = chinese.find((voice) => /^(zh|cmn)[-_](CN|Hans)/i.test(voice.language));
      // With only zh-TW and zh-HK listed, the first of them is taken.
      return (mainland ?? chinese[0])?.identifier ?? null;
    },
    speak(text, voice, { onDone, onError }) {
      Speech.speak(text, {
        language: LANGUAGE,
        ...(voice ? { voice } : {}),
        onDone,
        onError: (error) => onError(error?.message ?? ''),
      });
    },
    stop() {
      void Speech.stop().catch(() => undefined);
    },
  };
}
