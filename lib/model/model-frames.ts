/** What the two model streams make of one event-stream frame. */
import { SSE_DONE, type SseFrame } from './sse-frames';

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

/** Handles one frame; returns true at the end of the stream. */
export function handleArkFrame(frame: SseFrame, callbacks: ModelStreamCallbacks): boolean {
  const data = frame.lastData as string;
  if (data === SSE_DONE) {
    callbacks.onDone?.();
    return true;
  }
  const event = frame.event;
  if (event !== undefined && event !== TEXT_DELTA && event !== PART_DELTA) return false;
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

/** Handles every data value of one frame in order; returns true at the end of the stream. */
export function handleDeepseekFrame(frame: SseFrame, callbacks: ModelStreamCallbacks): boolean {
  for (const data of frame.data) {
    if (data === '') continue;
    if (data === SSE_DONE) {
      callbacks.onDone?.();
      return true;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch (error) {
      callbacks.onError?.(error);
      continue;
    }
    const piece = contentPiece(parsed);
    if (piece !== undefined) callbacks.onDelta(piece);
  }
  return false;
}
