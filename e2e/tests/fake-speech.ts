import type { Page } from 'playwright-core';

export interface FakeVoice {
  lang: string;
  name: string;
}

/**
 * A stand-in for the browser's speech synthesis with the voices given, recording what it is told
 * to say. Headless Chromium may or may not have voices of its own; the journey must not depend
 * on that. Runs in the page.
 */
function installFakeSpeech(list: FakeVoice[]): void {
  const spoken: string[] = [];
  let cancels = 0;
  let current: SpeechSynthesisUtterance | null = null;
  const fake = {
    getVoices: () =>
      list.map((v) => ({ ...v, voiceURI: v.name, default: false, localService: true })),
    speak(utterance: SpeechSynthesisUtterance) {
      spoken.push(utterance.text);
      current = utterance;
    },
    cancel() {
      cancels += 1;
      const cut = current;
      current = null;
      cut?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
    },
    addEventListener() {},
    removeEventListener() {},
    speaking: false,
    pending: false,
    paused: false,
  };
  // The browser's own utterance takes only its own voice objects.
  class FakeUtterance {
    text: string;
    lang = '';
    voice: unknown = null;
    onend: (() => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    constructor(text: string) {
      this.text = text;
    }
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: FakeUtterance,
    configurable: true,
  });
  Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
  (window as unknown as { __speech: () => unknown }).__speech = () => ({
    spoken: [...spoken],
    cancels,
    lang: current?.lang ?? null,
  });
  // The voice reaches the end of what it is saying now.
  (window as unknown as { __speechEnd: () => void }).__speechEnd = () => {
    const done = current;
    current = null;
    (done as unknown as { onend?: (() => void) | null } | null)?.onend?.();
  };
}

/** The stand-in as page script text; tsx names functions with a helper the page lacks. */
export function fakeSpeechScript(list: FakeVoice[]): string {
  return `(() => { const __name = (f) => f; (${installFakeSpeech.toString()})(${JSON.stringify(list)}); })()`;
}

export interface Said {
  spoken: string[];
  cancels: number;
  lang: string | null;
}

/** Lets the fake voice finish the piece it is saying, as a real one would in time. */
export async function endSpokenPiece(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __speechEnd: () => void }).__speechEnd());
}

export async function speechSoFar(page: Page): Promise<Said> {
  return page.evaluate(() => (window as unknown as { __speech: () => Said }).__speech());
}
