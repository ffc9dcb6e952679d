import { replaceMessage, type UpdateMessages } from './chat-message';

/** Text reaches the screen in batches at most this often, however fast the pieces arrive. */
export const STREAM_BATCH_MS = 50;

export interface StreamingAppender {
  append(piece: string): void;
  /** Writes what is buffered now and cancels the pending batch; call once more when the stream ends. */
  flush(): void;
}

export function createStreamingAppender(update: UpdateMessages, id: string): StreamingAppender {
  let buffer = '';
  let timer: ReturnType<typeof setTimeout> | null = null;

  function flush(): void {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (!buffer) return;
    const taken = buffer;
    buffer = '';
    update((messages) => replaceMessage(messages, id, (m) => ({ ...m, text: m.text + taken })));
  }

  return {
    append(piece) {
      if (!piece) return;
      buffer += piece;
      if (timer === null) timer = setTimeout(flush, STREAM_BATCH_MS);
    },
    flush,
  };
}
