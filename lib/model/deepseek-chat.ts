import { Env, type EnvMap } from '@/lib/env';

import {
  MODEL_DEFAULT_MAX_TOKENS,
  type ModelStreamCallbacks,
  requireSetting,
} from './ark-responses';
import { joinUrl, postEventStream } from './event-stream';
import { createSseFrameReader, SSE_DONE, type SseFrame } from './sse-frames';

export type DeepseekModel = 'deepseek-chat' | 'deepseek-reasoner';

export interface DeepseekMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface DeepseekChatRequest {
  model: DeepseekModel | string;
  messages: DeepseekMessage[];
  maxTokens?: number;
  signal: AbortSignal;
  callbacks: ModelStreamCallbacks;
  /** Build settings to read; the app's own by default. */
  env?: EnvMap;
}

export const DEEPSEEK_CHAT_PATH = '/v1/chat/completions';

export function buildDeepseekChatBody(request: DeepseekChatRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    model: request.model,
    stream: true,
    messages: request.messages,
    max_tokens: request.maxTokens ?? MODEL_DEFAULT_MAX_TOKENS,
  };
  if (request.model === 'deepseek-reasoner') body.thinking = { type: 'enabled' };
  return body;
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

/** Streams one turn from DeepSeek chat completions; reasoning text is not handed on. */
export async function streamDeepseekChatCompletions(request: DeepseekChatRequest): Promise<void> {
  const env = request.env ?? Env;
  const key = requireSetting(env, 'DEEPSEEK_API_KEY');
  const base = requireSetting(env, 'DEEPSEEK_BASE_URL');
  const { callbacks } = request;
  const frames = createSseFrameReader({
    dataLines: 'all',
    onFrame: (frame) => handleDeepseekFrame(frame, callbacks),
  });
  await postEventStream({
    url: joinUrl(base, DEEPSEEK_CHAT_PATH),
    bearerKey: key,
    body: JSON.stringify(buildDeepseekChatBody(request)),
    signal: request.signal,
    onText: frames.push,
  });
  callbacks.onDone?.();
}
