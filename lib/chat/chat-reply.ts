import type { EnvMap } from '@/lib/env';
import { ModelStreamError, streamArkResponses, streamDeepseekChatCompletions } from '@/lib/model';

import {
  type ChatMessage,
  markAssistantDone,
  markAssistantEnded,
  replaceMessage,
  setMessageText,
  type UpdateMessages,
} from './chat-message';
import {
  buildArkHistoryInput,
  buildArkQuestionContent,
  buildArkTextChatInput,
  buildDeepseekHistoryMessages,
} from './chat-history';
import {
  HOME_CHAT_SYSTEM_PROMPT_FULL,
  HOME_CHAT_SYSTEM_PROMPT_MINI,
  normalizeUnknownAnswer,
  pickArkOptions,
  pickDeepseekModel,
  REPLY_FAILURE_PREFIX,
  UNKNOWN_FAILURE_REASON,
} from './home-chat-models';
import { wasStoppedByUser } from './stop-signal';
import { createStreamingAppender } from './streaming-appender';
import { consumeShouldInjectSystemPrompt } from './system-prompt-map';

/** An answer that has begun and then sends nothing for this long has lost its connection. */
export const STREAM_STALL_MS = 30000;

/** How a reply ended: `ok` is false when the final text came from a failure or cancellation. */
export interface ChatReplyOutcome {
  ok: boolean;
  /** Ended by the user, or by the request that took its place. */
  stopped?: boolean;
  /** The text that arrived, trimmed. */
  received: string;
  /** The failure, when it failed. */
  error?: unknown;
}

export interface StreamChatReplyArgs {
  text: string;
  assistantId: string;
  actionLabels: readonly string[];
  /** The conversation as it stood before this turn's own messages. */
  historyMessages: readonly ChatMessage[];
  setMessages: UpdateMessages;
  signal: AbortSignal;
  imageUrlsForApi?: readonly string[];
  turnRecordId: string;
  scheduleSaveAfterTurn: (recordId: string) => void;
  onDone?: (finalText: string, outcome: ChatReplyOutcome) => void;
  /** Build settings for the model clients; the app's own by default. */
  env?: EnvMap;
  /** Silence after the first piece that counts as a dead connection; for tests. */
  stallMs?: number;
  /** The new text replaces what the bubble holds once it arrives, not before. */
  replaceText?: boolean;
  /** How long the model service may take to answer at all. */
  connectTimeoutMs?: number;
}

export type StreamDeepseekChatReplyArgs = Omit<StreamChatReplyArgs, 'imageUrlsForApi'>;

function systemPromptFor(recordId: string): string {
  return consumeShouldInjectSystemPrompt(recordId)
    ? HOME_CHAT_SYSTEM_PROMPT_FULL
    : HOME_CHAT_SYSTEM_PROMPT_MINI;
}

/** The connection died under a running answer (network gone, app suspended too long). */
function isConnectionLost(error: unknown): boolean {
  return error instanceof ModelStreamError && error.failure === 'network';
}

function failureReason(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : UNKNOWN_FAILURE_REASON;
}

/** Streams a model's answer into the message and finishes it, on success and on failure. */
async function fillAnswer(
  args: StreamChatReplyArgs,
  run: (onDelta: (piece: string) => void, signal: AbortSignal) => Promise<void>,
): Promise<void> {
  const { assistantId: id, setMessages } = args;
  const appender = createStreamingAppender(setMessages, id, { replaceText: args.replaceText });
  // Whoever cuts the request settles the answer right after: what arrived is written first.
  args.signal.addEventListener('abort', () => appender.flush(), { once: true });
  const watch = watchForStall(args.signal, args.stallMs ?? STREAM_STALL_MS);
  let received = '';
  let outcome: ChatReplyOutcome = { ok: true, received: '' };
  try {
    await run((piece) => {
      received += piece;
      appender.append(piece);
      watch.alive();
    }, watch.signal);
    appender.flush();
    markAssistantDone(setMessages, id);
  } catch (error) {
    outcome = { ok: false, received: received.trim(), error };
    // Written before the end so that a late batch cannot land after it.
    appender.flush();
    if (wasStoppedByUser(args.signal)) {
      // What the user chose to keep stays as it is: no failure text, no rewording.
      watch.dispose();
      markAssistantEnded(setMessages, id, 'stopped');
      args.onDone?.(received.trim(), { ...outcome, stopped: true });
      args.scheduleSaveAfterTurn(args.turnRecordId);
      return;
    }
    const failure = `${REPLY_FAILURE_PREFIX}${failureReason(error)}`;
    if (watch.stalled() || isConnectionLost(error)) {
      markAssistantEnded(setMessages, id, 'interrupted', failure);
    } else {
      setMessages((messages) =>
        replaceMessage(messages, id, (m) => ({
          ...m,
          isGenerating: false,
          text: m.text.trim() || failure,
        })),
      );
    }
    if (!received.trim()) received = failure;
  }
  watch.dispose();
  const trimmed = received.trim();
  const final = normalizeUnknownAnswer(trimmed);
  if (final !== trimmed) setMessageText(setMessages, id, final);
  args.onDone?.(final, { ...outcome, received: outcome.ok ? final : outcome.received });
  args.scheduleSaveAfterTurn(args.turnRecordId);
}

/**
 * The caller's signal, also aborted when an answer that has begun goes silent for `stallMs`: a
 * connection that died without a word (a phone that slept, a network that vanished) would
 * otherwise leave the answer running for ever. Silence before the first piece is the model
 * thinking and is left alone.
 */
function watchForStall(outer: AbortSignal, stallMs: number) {
  const inner = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stalled = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const forward = () => {
    clear();
    inner.abort();
  };
  if (outer.aborted) inner.abort();
  else outer.addEventListener('abort', forward, { once: true });
  return {
    signal: inner.signal,
    alive() {
      if (inner.signal.aborted) return;
      clear();
      timer = setTimeout(() => {
        stalled = true;
        outer.removeEventListener('abort', forward);
        inner.abort();
      }, stallMs);
    },
    stalled: () => stalled,
    dispose() {
      clear();
      outer.removeEventListener('abort', forward);
    },
  };
}

/** Fills the assistant message `assistantId` from Ark (Doubao). */
export function streamChatReply(args: StreamChatReplyArgs): Promise<void> {
  const pictures = (args.imageUrlsForApi ?? []).map((u) => u.trim()).filter(Boolean);
  const input = buildArkTextChatInput({
    systemPrompt: systemPromptFor(args.turnRecordId),
    history: buildArkHistoryInput(args.historyMessages, args.assistantId),
    question: buildArkQuestionContent(args.text, pictures),
  });
  const options = pickArkOptions(args.actionLabels);
  return fillAnswer(args, (onDelta, signal) =>
    streamArkResponses({
      ...options,
      input,
      signal,
      callbacks: { onDelta },
      env: args.env,
      connectTimeoutMs: args.connectTimeoutMs,
    }),
  );
}

/** Fills the assistant message `assistantId` from DeepSeek; pictures are never sent there. */
export function streamDeepseekChatReply(args: StreamDeepseekChatReplyArgs): Promise<void> {
  const messages = [
    { role: 'system' as const, content: systemPromptFor(args.turnRecordId) },
    ...buildDeepseekHistoryMessages(args.historyMessages, args.assistantId),
    { role: 'user' as const, content: args.text.trim() },
  ];
  return fillAnswer(args, (onDelta, signal) =>
    streamDeepseekChatCompletions({
      model: pickDeepseekModel(args.actionLabels),
      messages,
      signal,
      callbacks: { onDelta },
      env: args.env,
      connectTimeoutMs: args.connectTimeoutMs,
    }),
  );
}
