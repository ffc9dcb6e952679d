import { replaceMessage, type UpdateMessages } from './chat-message';

/** Text reaches the screen in batches at most this often, however fast the pieces arrive. */
export const STREAM_BATCH_MS = 50;

export interface StreamingAppender {
  append(piece: string): void;
  /** Writes what is buffered now and cancels the pending batch; call once more when the stream ends. */
  flush(): void;
}

/**
 * `replaceText`: the first batch replaces what the message holds (a retry keeps the interrupted
 * text on screen until new text arrives).
 */
export function createStreamingAppender(
  update: UpdateMessages,
  id: string,
  options: { replaceText?: boolean } = {},
): StreamingAppender {
  let replace = options.replaceText === true;
  let buffer = '';
  let timer: ReturnType<typeof setTimeout> | null = null;

  function flush(): void {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (!buffer) return;
    const taken = buffer;
    const replacing = replace;
    buffer = '';
    replace = false;
    update((messages) =>
      replaceMessage(messages, id, (m) => ({ ...m, text: replacing ? taken : m.text + taken })),
    );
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
