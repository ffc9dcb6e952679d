import { Env, type EnvMap } from '@/lib/env';

import { modelEndpoint } from './endpoints';
import { postEventStream } from './event-stream';
import { handleArkFrame, type ModelStreamCallbacks } from './model-frames';
import { createSseFrameReader } from './sse-frames';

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
  /** How long the service may take to answer at all. */
  connectTimeoutMs?: number;
}

export type { ModelStreamCallbacks };

export const ARK_RESPONSES_PATH = '/api/v3/responses';
export const MODEL_DEFAULT_MAX_TOKENS = 2000;

/** The request's JSON members in the order the service documents them. */
export function buildArkResponsesBody(request: ArkResponsesRequest): Record<string, unknown> {
  // JSON.stringify keeps insertion order, so tools has to be added between input and reasoning; an
  // empty list is left out.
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

export { requireSetting } from './endpoints';

/** Streams one turn from the Ark Responses API, handing each text piece on as it arrives. */
export async function streamArkResponses(request: ArkResponsesRequest): Promise<void> {
  const env = request.env ?? Env;
  const endpoint = modelEndpoint('ark', env);
  const { callbacks } = request;
  const frames = createSseFrameReader({ onEvent: (frame) => handleArkFrame(frame, callbacks) });
  await postEventStream({
    endpoint,
    path: ARK_RESPONSES_PATH,
    body: JSON.stringify(buildArkResponsesBody(request)),
    signal: request.signal,
    onText: frames.push,
    connectTimeoutMs: request.connectTimeoutMs,
  });
  callbacks.onDone?.();
}
