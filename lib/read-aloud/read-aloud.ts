import { AIGC_TEXT } from '@/lib/strings/aigc';
import { logger } from '@/lib/log';
import { loadPlainText } from '@/lib/markdown/plain-text-loader';
import { showNotice, type NoticeType } from '@/lib/notice';

import type { SpeechEngine } from './types';

/** Said before every answer, as the rules on AI-generated content ask. */
export const SPOKEN_AIGC_LABEL = AIGC_TEXT.spokenLabel;

export const READ_ALOUD_TEXT = {
  start: '朗读',
  stop: '停止朗读',
  noChineseVoice: '当前设备不支持中文朗读',
  failed: '朗读失败，请稍后重试',
  nothingToRead: '这条回答没有可朗读的文字',
} as const;

export interface ReadAloudSnapshot {
  /** The key of the answer being read, null when silent. */
  readonly speakingKey: string | null;
}

export interface ReadAloudDeps {
  loadEngine: () => Promise<SpeechEngine>;
  /** The answer's words in pieces the engine takes; the Markdown parser loads with it. */
  speechChunksOf: (markdown: string) => string[] | Promise<string[]>;
  showNotice: (message: string, type?: NoticeType) => void;
}

export interface ReadAloudController {
  /** Reads the answer, or stops it when it is the one being read; any other answer stops first. */
  toggle(key: string, markdown: string): void;
  stop(): void;
  getSnapshot(): ReadAloudSnapshot;
  subscribe(listener: () => void): () => void;
}

/** One voice for the whole app: a new answer, a recording or leaving the page silences the last. */
export function createReadAloudController(deps: ReadAloudDeps): ReadAloudController {
  let snapshot: ReadAloudSnapshot = { speakingKey: null };
  const listeners = new Set<() => void>();
  // Each reading is its own object, so callbacks of one that was stopped find it replaced.
  let session: object | null = null;
  let engine: SpeechEngine | null = null;
  let loading: Promise<SpeechEngine> | null = null;

  function publish(speakingKey: string | null): void {
    if (snapshot.speakingKey === speakingKey) return;
    snapshot = { speakingKey };
    for (const listener of [...listeners]) listener();
  }

  function loadEngine(): Promise<SpeechEngine> {
    if (engine) return Promise.resolve(engine);
    loading ??= deps.loadEngine().then(
      (loaded) => (engine = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function stop(): void {
    if (!session) return;
    session = null;
    publish(null);
    try {
      engine?.stop();
    } catch (error) {
      logger.warn('read-aloud: stopping failed', error);
    }
  }

  function fail(own: object, message: string, type: NoticeType = 'danger'): void {
    if (session !== own) return;
    stop();
    deps.showNotice(message, type);
  }

  async function read(own: object, markdown: string): Promise<void> {
    let chunks: string[];
    let loaded: SpeechEngine;
    let voice: string | null;
    try {
      chunks = await deps.speechChunksOf(markdown);
      if (session !== own) return;
      if (chunks.length === 0) return fail(own, READ_ALOUD_TEXT.nothingToRead, 'info');
      // A listener cannot see the screen's label, so the voice says it first.
      chunks = [SPOKEN_AIGC_LABEL, ...chunks];
      loaded = await loadEngine();
      if (session !== own) return;
      voice = await loaded.findChineseVoice();
    } catch (error) {
      logger.warn('read-aloud: no speech engine', error);
      return fail(own, READ_ALOUD_TEXT.failed);
    }
    if (session !== own) return;
    if (voice === null) return fail(own, READ_ALOUD_TEXT.noChineseVoice, 'warning');

    const speakFrom = (index: number) => {
      if (session !== own) return;
      if (index >= chunks.length) {
        session = null;
        publish(null);
        return;
      }
      const onError = (message: unknown) => {
        logger.warn('read-aloud: the engine failed', message);
        // A device that named no voices and fails at once has no Chinese voice after all.
        if (voice === '' && index === 0) fail(own, READ_ALOUD_TEXT.noChineseVoice, 'warning');
        else fail(own, READ_ALOUD_TEXT.failed);
      };
      try {
        loaded.speak(chunks[index], voice, { onDone: () => speakFrom(index + 1), onError });
      } catch (error) {
        onError(error);
      }
    };
    speakFrom(0);
  }

  return {
    toggle(key, markdown) {
      const same = snapshot.speakingKey === key;
      stop();
      if (same) return;
      const own = {};
      session = own;
      publish(key);
      void read(own, markdown);
    },
    stop,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const readAloud = createReadAloudController({
  loadEngine: () => import('./speech-engine').then((module) => module.loadSpeechEngine()),
  speechChunksOf: (markdown) =>
    Promise.all([import('./speech-text'), loadPlainText()]).then(([text, kit]) =>
      text.speechChunks(text.answerSpeechText(markdown, kit.parseMarkdown)),
    ),
  showNotice,
});

export const readAloudController: ReadAloudController = readAloud;

/** Silences read-aloud; safe to call when nothing is being read. */
export function stopReadAloud(): void {
  readAloud.stop();
}
