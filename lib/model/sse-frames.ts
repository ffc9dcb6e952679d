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

const LINE_FEED = 0x0a;
const DATA_FIRST = 0x64; // "d"
const EVENT_FIRST = 0x65; // "e"

// Compared code by code: a builtin call per line costs more than the comparison.
function isDataField(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 0x61 && // a
    text.charCodeAt(at + 2) === 0x74 && // t
    text.charCodeAt(at + 3) === 0x61 && // a
    text.charCodeAt(at + 4) === 0x3a // :
  );
}

function isEventField(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 0x76 && // v
    text.charCodeAt(at + 2) === 0x65 && // e
    text.charCodeAt(at + 3) === 0x6e && // n
    text.charCodeAt(at + 4) === 0x74 && // t
    text.charCodeAt(at + 5) === 0x3a // :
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
  const { onFrame } = options;
  const frame: SseFrame = { event: undefined, lastData: undefined, data: [] };
  let hasData = false;
  let stopped = false;
  // The unfinished last line, in the pieces it arrived in.
  let tail: string[] = [];

  /** Ends the frame at an empty line; false once reading has stopped. */
  function endFrame(): boolean {
    if (hasData) {
      hasData = false;
      const stop = onFrame(frame) === true;
      frame.event = undefined;
      frame.lastData = undefined;
      if (keepAll) frame.data = [];
      if (stop) {
        stopped = true;
        return false;
      }
    } else {
      frame.event = undefined;
    }
    return true;
  }

  // One loop with the field tests written out: this runs for every line of every answer.
  function push(chunk: string): void {
    if (stopped || chunk.length === 0) return;
    let lineFeed = chunk.indexOf('\n');
    if (lineFeed < 0) {
      tail.push(chunk);
      return;
    }
    let text = chunk;
    if (tail.length > 0) {
      // Only the tail's own pieces are joined again, once, now that its line has ended.
      for (const piece of tail) lineFeed += piece.length;
      tail.push(chunk);
      text = tail.join('');
      tail = [];
    }
    let start = 0;
    while (lineFeed >= 0) {
      let end = lineFeed;
      if (end > start) {
        const last = text.charCodeAt(end - 1);
        if (last <= 32 || last >= 0xa0) {
          while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end -= 1;
        }
      }
      if (end === start) {
        if (!endFrame()) return;
      } else {
        const first = text.charCodeAt(start);
        if (first === DATA_FIRST && isDataField(text, start)) {
          const value = text.slice(valueStart(text, start + 5, end), end);
          frame.lastData = value;
          if (keepAll) frame.data.push(value);
          hasData = true;
          // Most frames end right after their data line: take that empty line without a search.
          if (text.charCodeAt(lineFeed + 1) === LINE_FEED) {
            if (!endFrame()) return;
            lineFeed += 1;
          }
        } else if (first === EVENT_FIRST && isEventField(text, start)) {
          frame.event = text.slice(valueStart(text, start + 6, end), end);
        }
      }
      start = lineFeed + 1;
      lineFeed = text.indexOf('\n', start);
    }
    if (start < text.length) tail.push(start === 0 ? text : text.slice(start));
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
