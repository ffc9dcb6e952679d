/**
 * Incremental reader of a server-sent event stream, shared by both model clients.
 *
 * Text is split into lines as it arrives; a line is looked at exactly once, when its line feed
 * has arrived. The unfinished tail is kept as a list of pieces and joined only when its line
 * ends, so one huge frame that trickles in over thousands of chunks costs one copy, not a
 * rescan per chunk. A frame ends at an empty line; a last frame without one is never handed on.
 */

/** One complete frame. The object is reused between frames: read it inside the callback. */
export interface SseFrame {
  /** Value of the frame's last "event:" line, if it had one. */
  event: string | undefined;
  /** Value of the frame's last "data:" line. */
  lastData: string | undefined;
  /** Every "data:" value in order; only filled when the reader keeps all of them. */
  data: string[];
}

export interface SseFrameReaderOptions {
  /** "last": only the last data line of a frame counts (Ark); "all": every one does (DeepSeek). */
  dataLines: 'last' | 'all';
  /** Called for each complete frame that has data; return true to stop reading for good. */
  onFrame: (frame: SseFrame) => boolean | void;
}

export interface SseFrameReader {
  /** Adds newly decoded text. */
  push(text: string): void;
  /** True once a frame asked to stop; later text is ignored. */
  readonly stopped: boolean;
}

/** Unicode white space as String.prototype.trim sees it. */
export function isWhiteSpaceCode(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Start of a field's value: after the name and its colon, and at most one white-space character. */
function valueStart(text: string, afterColon: number, end: number): number {
  return afterColon < end && isWhiteSpaceCode(text.charCodeAt(afterColon))
    ? afterColon + 1
    : afterColon;
}

export function createSseFrameReader(options: SseFrameReaderOptions): SseFrameReader {
  const keepAll = options.dataLines === 'all';
  const frame: SseFrame = { event: undefined, lastData: undefined, data: [] };
  let hasData = false;
  let stopped = false;
  // The unfinished last line, in the pieces it arrived in.
  const tail: string[] = [];

  function endFrame(): void {
    if (hasData && options.onFrame(frame) === true) stopped = true;
    frame.event = undefined;
    frame.lastData = undefined;
    if (frame.data.length > 0) frame.data = [];
    hasData = false;
  }

  /** Handles the line text[start, end) without its line feed. */
  function line(text: string, start: number, end: number): void {
    while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end -= 1;
    if (end === start) {
      endFrame();
      return;
    }
    if (text.startsWith('data:', start)) {
      const value = text.slice(valueStart(text, start + 5, end), end);
      frame.lastData = value;
      if (keepAll) frame.data.push(value);
      hasData = true;
    } else if (text.startsWith('event:', start)) {
      frame.event = text.slice(valueStart(text, start + 6, end), end);
    }
  }

  function push(text: string): void {
    if (stopped || text.length === 0) return;
    let lineFeed = text.indexOf('\n');
    if (lineFeed < 0) {
      tail.push(text);
      return;
    }
    let start = 0;
    if (tail.length > 0) {
      tail.push(text.slice(0, lineFeed));
      const joined = tail.join('');
      tail.length = 0;
      line(joined, 0, joined.length);
      start = lineFeed + 1;
      lineFeed = text.indexOf('\n', start);
    }
    while (lineFeed >= 0 && !stopped) {
      line(text, start, lineFeed);
      start = lineFeed + 1;
      lineFeed = text.indexOf('\n', start);
    }
    if (!stopped && start < text.length) tail.push(start === 0 ? text : text.slice(start));
  }

  return {
    push,
    get stopped() {
      return stopped;
    },
  };
}

/** The data value that ends a stream. */
export const SSE_DONE = '[DONE]';
