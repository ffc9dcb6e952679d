/*
 * Drives the browser speech engine against a hand-made speechSynthesis placed on the global
 * object. Each test installs the fake with a starting voice list, loads an engine and then plays
 * the browser's part: it delivers voices, ends an utterance or reports an error through the
 * handlers the engine set. This covers both the wait for voices and the silence expected from
 * stopped or replaced utterances.
 */
import { loadSpeechEngine } from './speech-engine.web';

interface FakeUtterance {
  text: string;
  lang: string;
  voice: unknown;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
}

/** A browser's speech synthesis whose voices arrive when the test says so. */
function installSynthesis(initial: { lang: string; voiceURI: string }[]) {
  let voices = initial;
  const listeners = new Set<() => void>();
  const spoken: FakeUtterance[] = [];
  const synthesis = {
    getVoices: () => voices,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    speak: (utterance: FakeUtterance) => spoken.push(utterance),
    // Reports the interruption synchronously, inside cancel itself, so the engine meets its own
    // stop as an error event before stop has returned.
    cancel: () => spoken.at(-1)?.onerror?.({ error: 'interrupted' }),
  };
  Object.assign(globalThis, {
    speechSynthesis: synthesis,
    // The engine calls this with new, which an arrow function would not allow.
    SpeechSynthesisUtterance: function (this: FakeUtterance, text: string) {
      Object.assign(this, { text, lang: '', voice: null, onend: null, onerror: null });
    },
  });
  return {
    spoken,
    arrive(next: { lang: string; voiceURI: string }[]) {
      voices = next;
      listeners.forEach((listener) => listener());
    },
  };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).speechSynthesis;
  delete (globalThis as Record<string, unknown>).SpeechSynthesisUtterance;
});

describe("the browser's speech synthesis", () => {
  it('waits for voices that arrive late and picks the mainland Chinese one', async () => {
    const browser = installSynthesis([]);
    const engine = await loadSpeechEngine();
    // Not awaited yet: the lookup has already registered its voiceschanged listener by the time it
    // returns the promise, so the arrival below reaches it.
    const found = engine.findChineseVoice();
    browser.arrive([
      { lang: 'en-US', voiceURI: 'en' },
      { lang: 'zh-TW', voiceURI: 'tw' },
      { lang: 'zh_CN', voiceURI: 'cn' },
    ]);
    await expect(found).resolves.toBe('cn');
  });

  it('a browser that never lists a Chinese voice has none', async () => {
    jest.useFakeTimers();
    installSynthesis([]);
    const engine = await loadSpeechEngine();
    const found = engine.findChineseVoice();
    // Runs the full one-second wait on fake time; the list is still empty then, which gives null.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(found).resolves.toBeNull();
    jest.useRealTimers();
  });

  it('its own stop is not reported as a failure; a real failure is', async () => {
    const browser = installSynthesis([{ lang: 'zh-CN', voiceURI: 'cn' }]);
    const engine = await loadSpeechEngine();
    // The lookup also fills the voice list that speak searches by URI.
    await engine.findChineseVoice();
    const onError = jest.fn();
    const onDone = jest.fn();
    engine.speak('你好', 'cn', { onDone, onError });
    expect(browser.spoken[0]).toMatchObject({ text: '你好', lang: 'zh-CN' });
    engine.stop();
    expect(onError).not.toHaveBeenCalled();

    engine.speak('再见', 'cn', { onDone, onError });
    browser.spoken[1].onerror?.({ error: 'synthesis-failed' });
    expect(onError).toHaveBeenCalledWith('synthesis-failed');
    // A piece that ended after a newer one began must not move the reading on.
    engine.speak('第三句', 'cn', { onDone, onError });
    // Index 1 is 再见, already replaced by 第三句 at index 2.
    browser.spoken[1].onend?.();
    expect(onDone).not.toHaveBeenCalled();
  });
});
