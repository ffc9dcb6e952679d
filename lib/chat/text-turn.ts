import type { EnvMap } from '@/lib/env';

import { getHomeQuestionCachedAnswer, setHomeQuestionCachedAnswer } from './answer-cache';
import {
  appendEmptyAssistant,
  type ChatMessage,
  replaceMessage,
  type UpdateMessages,
} from './chat-message';
import { historyForCache } from './chat-history';
import type { ChatReplyOutcome } from './chat-reply';
import { chatModel } from './model-registry';

export interface SubmitHomeMessageTextModelBranchArgs {
  /** The signed-in user's access token, trimmed; "" when signed out (no cache then). */
  userCacheKey: string;
  text: string;
  selectedActionLabels: readonly string[];
  selectedModel: string;
  /** The conversation as it stood before this send. */
  messages: readonly ChatMessage[];
  setMessages: UpdateMessages;
  /** Cancels the running model request and gives the new one's signal. */
  beginNewArkRequest: () => { signal: AbortSignal };
  turnRecordId: string;
  scheduleSaveAfterTurn: (recordId: string) => void;
  /** Told the answer bubble's id as soon as it exists. */
  onAnswerPlaced?: (answerId: string) => void;
  env?: EnvMap;
}

/** How a text turn's answer came: from the cache, or from the model with this outcome. */
export type TextTurnResult = { cached: true } | ({ cached: false } & ChatReplyOutcome);

/** The answer to a typed or spoken question: from the cache, else streamed from the model. */
export async function submitHomeMessageTextModelBranch(
  args: SubmitHomeMessageTextModelBranchArgs,
): Promise<TextTurnResult> {
  const query = {
    userKey: args.userCacheKey,
    modelKey: args.selectedModel,
    actionLabels: args.selectedActionLabels,
    question: args.text,
    history: historyForCache(args.messages),
  };
  const cached = getHomeQuestionCachedAnswer(query);
  if (cached !== undefined) {
    const id = appendEmptyAssistant(args.setMessages);
    args.onAnswerPlaced?.(id);
    args.setMessages((messages) =>
      replaceMessage(messages, id, (m) => ({ ...m, text: cached, isGenerating: false })),
    );
    args.scheduleSaveAfterTurn(args.turnRecordId);
    return { cached: true };
  }

  const { signal } = args.beginNewArkRequest();
  const assistantId = appendEmptyAssistant(args.setMessages);
  args.onAnswerPlaced?.(assistantId);
  let result: TextTurnResult = { cached: false, ok: false, received: '' };
  await chatModel(args.selectedModel).reply({
    text: args.text,
    assistantId,
    actionLabels: args.selectedActionLabels,
    historyMessages: args.messages,
    setMessages: args.setMessages,
    signal,
    turnRecordId: args.turnRecordId,
    scheduleSaveAfterTurn: args.scheduleSaveAfterTurn,
    env: args.env,
    onDone: (final: string, outcome: ChatReplyOutcome) => {
      result = { cached: false, ...outcome };
      // A failure or a cut-off answer is not worth repeating for ten minutes.
      if (outcome.ok) setHomeQuestionCachedAnswer({ ...query, answer: final });
    },
  });
  return result;
}
