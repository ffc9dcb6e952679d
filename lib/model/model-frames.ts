/** What the two model streams make of one event of the stream. */
import { isDoneData, type SseFrame } from './sse-frames';

export interface ModelStreamCallbacks {
  onDelta: (piece: string) => void;
  onDone?: () => void;
  onError?: (error: unknown) => void;
}

export const ARK_TEXT_EVENTS: readonly string[] = [
  'response.output_text.delta',
  'response.content_part.delta',
];

const TEXT_DELTA = ARK_TEXT_EVENTS[0];
const PART_DELTA = ARK_TEXT_EVENTS[1];

/** Handles one event; returns true at the end of the stream. */
export function handleArkFrame(frame: SseFrame, callbacks: ModelStreamCallbacks): boolean {
  const { data } = frame;
  if (isDoneData(data)) {
    callbacks.onDone?.();
    return true;
  }
  const event = frame.event;
  if (event !== undefined && event !== TEXT_DELTA && event !== PART_DELTA) return false;
  // An empty data field carries nothing (some proxies send one as a keep-alive).
  if (data === '') return false;
  let parsed: { delta?: unknown; output_text?: unknown } | null;
  try {
    parsed = JSON.parse(data) as typeof parsed;
  } catch (error) {
    callbacks.onError?.(error);
    return false;
  }
  if (parsed === null || typeof parsed !== 'object') return false;
  let piece = parsed.delta;
  if (piece === undefined || piece === null) piece = parsed.output_text;
  if (typeof piece === 'string' && piece.length > 0) callbacks.onDelta(piece);
  return false;
}

function contentPiece(parsed: unknown): string | undefined {
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const choices = (parsed as { choices?: unknown }).choices;
  if (!Array.isArray(choices) || choices.length === 0) return undefined;
  const delta = (choices[0] as { delta?: unknown } | null)?.delta;
  const content = (delta as { content?: unknown } | null | undefined)?.content;
  return typeof content === 'string' && content.length > 0 ? content : undefined;
}

/** One chunk of the chat stream; returns true at the end of the stream. */
function handleDeepseekValue(
  data: string,
  callbacks: ModelStreamCallbacks,
  onBadJson: (error: unknown) => void,
): boolean {
  if (data === '') return false;
  if (isDoneData(data)) {
    callbacks.onDone?.();
    return true;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch (error) {
    onBadJson(error);
    return false;
  }
  const piece = contentPiece(parsed);
  if (piece !== undefined) callbacks.onDelta(piece);
  return false;
}

/**
 * Handles one event; returns true at the end of the stream. The event's joined data is one
 * JSON value, which may span several data lines. Data that does not parse as a whole but holds
 * several lines is read line by line, as older streams sent one chunk per data line.
 */
export function handleDeepseekFrame(frame: SseFrame, callbacks: ModelStreamCallbacks): boolean {
  const { data } = frame;
  let whole: unknown;
  let failed = false;
  const done = handleDeepseekValue(data, callbacks, (error) => {
    failed = true;
    whole = error;
  });
  if (done || !failed) return done;
  if (!data.includes('\n')) {
    callbacks.onError?.(whole);
    return false;
  }
  for (const line of data.split('\n')) {
    if (handleDeepseekValue(line, callbacks, (error) => callbacks.onError?.(error))) return true;
  }
  return false;
}
