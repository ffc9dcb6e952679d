/*
 * Turns one chat request into a streamed POST: the settings pick the endpoint, the request becomes
 * a JSON body, and arriving text passes through a frame reader to the caller's callbacks.
 */
import { Env, type EnvMap } from '@/lib/env';

import { MODEL_DEFAULT_MAX_TOKENS } from './ark-responses';
import { modelEndpoint } from './endpoints';
import { postEventStream } from './event-stream';
import { handleDeepseekFrame, type ModelStreamCallbacks } from './model-frames';
import { createSseFrameReader } from './sse-frames';

export type DeepseekModel = 'deepseek-chat' | 'deepseek-reasoner';

export interface DeepseekMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface DeepseekChatRequest {
  /**
   * The union widens to plain `string`, so the compiler accepts any model name.
   */
  model: DeepseekModel | string;
  messages: DeepseekMessage[];
  maxTokens?: number;
  signal: AbortSignal;
  callbacks: ModelStreamCallbacks;
  /** Build settings to read; the app's own by default. */
  env?: EnvMap;
  /** How long the service may take to answer at all. */
  connectTimeoutMs?: number;
}

export const DEEPSEEK_CHAT_PATH = '/v1/chat/completions';

/**
 * An omitted `maxTokens` becomes 2000, while an explicit 0 is kept because `??` replaces only null
 * and undefined.
 */
export function buildDeepseekChatBody(request: DeepseekChatRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    model: request.model,
    stream: true,
    messages: request.messages,
    max_tokens: request.maxTokens ?? MODEL_DEFAULT_MAX_TOKENS,
  };
  // Needs the exact name; any other model's body has no `thinking` member.
  if (request.model === 'deepseek-reasoner') body.thinking = { type: 'enabled' };
  return body;
}

/** Streams one turn from DeepSeek chat completions; reasoning text is not handed on. */
export async function streamDeepseekChatCompletions(request: DeepseekChatRequest): Promise<void> {
  const env = request.env ?? Env;
  // Resolved before posting, so a missing setting rejects with a `config` error and nothing is
  // sent.
  const endpoint = modelEndpoint('deepseek', env);
  const { callbacks } = request;
  const frames = createSseFrameReader({
    onEvent: (frame) => handleDeepseekFrame(frame, callbacks),
  });
  await postEventStream({
    endpoint,
    path: DEEPSEEK_CHAT_PATH,
    body: JSON.stringify(buildDeepseekChatBody(request)),
    signal: request.signal,
    onText: frames.push,
    connectTimeoutMs: request.connectTimeoutMs,
  });
  // Reached only once the stream call resolves; a rejection goes to the caller without `onDone`.
  callbacks.onDone?.();
}
