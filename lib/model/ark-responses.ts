import { Env, type EnvMap } from '@/lib/env';

import { joinUrl, postEventStream } from './event-stream';
import { ModelStreamError } from './model-errors';
import { createSseFrameReader, SSE_DONE, type SseFrame } from './sse-frames';

export type ArkInputPart =
  { type: 'input_text'; text: string } | { type: 'input_image'; image_url: string };

export interface ArkInputItem {
  role: 'system' | 'user' | 'assistant';
  content: ArkInputPart[];
}

export interface ArkTool {
  type: 'web_search';
}

export interface ArkReasoning {
  effort: 'minimal' | 'high';
}

export interface ModelStreamCallbacks {
  onDelta: (piece: string) => void;
  onDone?: () => void;
  onError?: (error: unknown) => void;
}

export interface ArkResponsesRequest {
  model: string;
  input: ArkInputItem[];
  tools?: ArkTool[];
  reasoning?: ArkReasoning;
  maxTokens?: number;
  signal: AbortSignal;
  callbacks: ModelStreamCallbacks;
  /** Build settings to read; the app's own by default. */
  env?: EnvMap;
}

export const ARK_RESPONSES_PATH = '/api/v3/responses';
export const MODEL_DEFAULT_MAX_TOKENS = 2000;
export const ARK_TEXT_EVENTS: readonly string[] = [
  'response.output_text.delta',
  'response.content_part.delta',
];

/** The request's JSON members in the order the service documents them. */
export function buildArkResponsesBody(request: ArkResponsesRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    model: request.model,
    stream: true,
    input: request.input,
  };
  if (request.tools && request.tools.length > 0) body.tools = request.tools;
  body.reasoning = request.reasoning ?? { effort: 'minimal' };
  body.max_output_tokens = request.maxTokens ?? MODEL_DEFAULT_MAX_TOKENS;
  return body;
}

function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Handles one frame; returns true at the end of the stream. */
export function handleArkFrame(frame: SseFrame, callbacks: ModelStreamCallbacks): boolean {
  const data = frame.lastData as string;
  if (data === SSE_DONE) {
    callbacks.onDone?.();
    return true;
  }
  if (frame.event !== undefined && !ARK_TEXT_EVENTS.includes(frame.event)) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch (error) {
    callbacks.onError?.(error);
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null) return false;
  const { delta, output_text: outputText } = parsed as { delta?: unknown; output_text?: unknown };
  const piece = delta === undefined || delta === null ? outputText : delta;
  if (nonEmptyString(piece)) callbacks.onDelta(piece);
  return false;
}

export function requireSetting(env: EnvMap, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value.length === 0) {
    throw new ModelStreamError('config', `Missing Env.${name}`);
  }
  return value;
}

/** Streams one turn from the Ark Responses API, handing each text piece on as it arrives. */
export async function streamArkResponses(request: ArkResponsesRequest): Promise<void> {
  const env = request.env ?? Env;
  const key = requireSetting(env, 'ARK_API_KEY');
  const base = requireSetting(env, 'ARK_BASE_URL');
  const { callbacks } = request;
  const frames = createSseFrameReader({
    dataLines: 'last',
    onFrame: (frame) => handleArkFrame(frame, callbacks),
  });
  await postEventStream({
    url: joinUrl(base, ARK_RESPONSES_PATH),
    bearerKey: key,
    body: JSON.stringify(buildArkResponsesBody(request)),
    signal: request.signal,
    onText: frames.push,
  });
  callbacks.onDone?.();
}
