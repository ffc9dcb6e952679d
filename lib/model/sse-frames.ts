/**
 * Incremental reader of a server-sent event stream, shared by both model clients, following the
 * browsers' EventSource rules: a line ends at CRLF, LF or a lone CR (also when the pair is split
 * between arrivals); a field's value starts after its colon and one optional U+0020; a line
 * without a colon is a field with an empty value; a line that starts with a colon is a comment;
 * the data lines of one event are joined with "\n"; an event ends only at an empty line, and a
 * last event without one is never handed on. Nothing else is trimmed.
 *
 * Lines are found with two index searches per arrival; the unfinished tail is only appended to
 * until its line ends, so one huge event that trickles in over thousands of chunks costs one
 * copy, not a rescan per chunk. A leading BOM is the decoder's business (TextDecoder drops it).
 */

/** One complete event. The object is reused between events: read it inside the callback. */
export interface SseFrame {
  /** The event's name, if it had a non-empty "event" field. */
  event: string | undefined;
  /** The values of its "data" fields joined with "\n". */
  data: string;
}

export interface SseFrameReaderOptions {
  /** Called for each complete event that had a data field; return true to stop reading for good. */
  onEvent: (frame: SseFrame) => boolean | void;
}

export interface SseFrameReader {
  /** Adds newly decoded text. */
  push(text: string): void;
  /** True once an event asked to stop; later text is ignored. */
  readonly stopped: boolean;
}

const LF = 0x0a;
const SPACE = 0x20;
const COLON = 0x3a;
const DATA_FIRST = 0x64; // "d"
const EVENT_FIRST = 0x65; // "e"

// Compared code by code: a builtin call per line costs more than the comparison. Reading past
// the line end is safe, as the character there is a line end, never a letter or a colon.
function isDataField(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 0x61 && // a
    text.charCodeAt(at + 2) === 0x74 && // t
    text.charCodeAt(at + 3) === 0x61 && // a
    text.charCodeAt(at + 4) === COLON
  );
}

function isEventField(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 0x76 && // v
    text.charCodeAt(at + 2) === 0x65 && // e
    text.charCodeAt(at + 3) === 0x6e && // n
    text.charCodeAt(at + 4) === 0x74 && // t
    text.charCodeAt(at + 5) === COLON
  );
}

/** Start of a field's value: after its colon and at most one space. */
function valueStart(text: string, afterColon: number, end: number): number {
  return afterColon < end && text.charCodeAt(afterColon) === SPACE ? afterColon + 1 : afterColon;
}

export function createSseFrameReader(options: SseFrameReaderOptions): SseFrameReader {
  const { onEvent } = options;
  const frame: SseFrame = { event: undefined, data: '' };
  let eventName: string | undefined;
  let data = '';
  let dataLines = 0;
  let stopped = false;
  // The previous arrival ended with CR: a line feed that opens the next one belongs to it.
  let afterCr = false;
  // The unfinished last line. Engines keep repeated appends cheap (ropes in V8, buffered
  // appends in Hermes); it is flattened once, when its line ends.
  let tail = '';

  function addData(value: string): void {
    data = dataLines === 0 ? value : `${data}\n${value}`;
    dataLines += 1;
  }

  /** Ends the event at an empty line; false once reading has stopped. */
  function dispatch(): boolean {
    if (dataLines === 0) {
      eventName = undefined;
      return true;
    }
    frame.event = eventName;
    frame.data = data;
    eventName = undefined;
    data = '';
    dataLines = 0;
    if (onEvent(frame) === true) {
      stopped = true;
      return false;
    }
    return true;
  }

  /** Any line other than "data:…", "event:…", a comment or an empty one. */
  function otherField(text: string, start: number, end: number): void {
    let colon = start;
    while (colon < end && text.charCodeAt(colon) !== COLON) colon += 1;
    const name = text.slice(start, colon);
    // "id" and "retry" only matter to a reconnecting EventSource; these streams never resume.
    if (name !== 'data' && name !== 'event') return;
    const value = colon < end ? text.slice(valueStart(text, colon + 1, end), end) : '';
    if (name === 'data') addData(value);
    else eventName = value === '' ? undefined : value;
  }

  // One loop with the field tests written out: this runs for every line of every answer.
  function push(chunk: string): void {
    if (stopped || chunk.length === 0) return;
    let start = 0;
    if (afterCr) {
      afterCr = false;
      if (chunk.charCodeAt(0) === LF) {
        if (chunk.length === 1) return;
        start = 1;
      }
    }
    let lf = chunk.indexOf('\n', start);
    let cr = chunk.indexOf('\r', start);
    if (lf < 0 && cr < 0) {
      tail += start === 0 ? chunk : chunk.slice(start);
      return;
    }
    let text = chunk;
    if (tail.length > 0) {
      // A tail exists only while a line is open, so start is 0 here.
      const shift = tail.length;
      text = tail + chunk;
      tail = '';
      if (lf >= 0) lf += shift;
      if (cr >= 0) cr += shift;
    }
    for (;;) {
      let end: number;
      let next: number;
      if (cr < 0 || (lf >= 0 && lf < cr)) {
        if (lf < 0) break;
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        next = cr + 1;
        if (next === text.length) afterCr = true;
        else if (text.charCodeAt(next) === LF) next += 1;
      }
      if (end === start) {
        if (!dispatch()) return;
      } else {
        const first = text.charCodeAt(start);
        if (first === DATA_FIRST && isDataField(text, start)) {
          addData(text.slice(valueStart(text, start + 5, end), end));
          // Most events end right after their data line: take that empty line without a search.
          if (end === lf && text.charCodeAt(next) === LF) {
            if (!dispatch()) return;
            next += 1;
          }
        } else if (first === EVENT_FIRST && isEventField(text, start)) {
          const value = text.slice(valueStart(text, start + 6, end), end);
          eventName = value === '' ? undefined : value;
        } else if (first !== COLON) {
          otherField(text, start, end);
        }
      }
      start = next;
      if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
      if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
    }
    if (start < text.length) tail = start === 0 ? text : text.slice(start);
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

/** True for the end-of-stream marker, with any white space around it as JSON would allow. */
export function isDoneData(data: string): boolean {
  if (data === SSE_DONE) return true;
  // The common case, a JSON object, is ruled out without building a trimmed copy.
  return data.length < 32 && data.charCodeAt(0) !== 0x7b && data.trim() === SSE_DONE;
}
