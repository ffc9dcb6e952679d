import { ensureRealAuth } from '@/lib/auth';
import {
  type ChatMessage,
  chatModel,
  type ChatReplyOutcome,
  markAssistantDone,
  messageKind,
  replaceMessage,
  resetAssistantForRegenerate,
} from '@/lib/chat';
import { toUserMessage } from '@/lib/errors';
import { findAnsweredQuestion } from './edit-question';
import { checkUserContent } from './green-check';
import { showNotice } from '@/lib/notice';
import { HOME_TEXT } from '@/lib/strings/home';
import { isRemoteHttpUri } from '@/lib/upload';

import { type EngineCore, giveBack, type Turn } from './engine';
import { recordUpdater } from './records';
import { endStateOf, refuseWhileOffline } from './send';

/** A retry whose gates have not answered by then gives the old answer back. */
export const RETRY_START_LIMIT_MS = 10000;

interface Refill {
  answerId: string;
  question: string;
  labels: readonly string[];
  history: readonly ChatMessage[];
  recordId: string;
  pictures?: readonly string[];
  /** A retry: the old text stays until new text arrives, and comes back if none does. */
  retry: boolean;
}

/** The gates and the content check, or false once the limit has passed. */
async function startsInTime(question: string, pictures: readonly string[]): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), RETRY_START_LIMIT_MS);
  });
  const gates = (async () =>
    (await ensureRealAuth()) && (await checkUserContent(question, pictures)) === 'pass')();
  try {
    const result = await Promise.race([gates, late]);
    if (result === 'late') showNotice(HOME_TEXT.retryTimedOut, 'warning');
    return result === true;
  } finally {
    clearTimeout(timer);
  }
}

/** Takes the bubble into its running state: a retry keeps its text on screen. */
function openRefill(core: EngineCore, refill: Refill): Turn {
  const update = recordUpdater(core.deps.records, refill.recordId);
  const turn = core.open(refill.recordId, 'text', refill.answerId);
  if (refill.retry) {
    turn.restore =
      core.deps.records.read(refill.recordId).find((m) => m.id === refill.answerId) ?? null;
    update((messages) =>
      replaceMessage(messages, refill.answerId, (m) => {
        const { endState: _end, ...rest } = m;
        return { ...rest, isGenerating: true, model: chatModel(core.deps.selectedModel()).key };
      }),
    );
  } else {
    resetAssistantForRegenerate(update, refill.answerId, chatModel(core.deps.selectedModel()).key);
  }
  return turn;
}

/** Streams a new answer into an existing answer bubble (regenerate, retry). */
async function refillAnswer(core: EngineCore, refill: Refill): Promise<void> {
  const { records } = core.deps;
  const update = recordUpdater(records, refill.recordId);
  const turn = openRefill(core, refill);
  try {
    if (!(await startsInTime(refill.question, refill.pictures ?? []))) {
      if (!core.isLive(turn)) return;
      if (refill.retry) giveBack(core, turn);
      else markAssistantDone(update, refill.answerId);
      core.end(turn, refill.retry ? 'interrupted' : 'failed');
      return;
    }
    if (!core.isLive(turn)) return;
    const request = core.begin(turn);
    let outcome: ChatReplyOutcome = { ok: false, received: '' };
    await chatModel(core.deps.selectedModel()).reply({
      text: refill.question,
      assistantId: refill.answerId,
      actionLabels: refill.labels,
      historyMessages: refill.history,
      setMessages: update,
      signal: request.signal,
      imageUrlsForApi: refill.pictures,
      turnRecordId: refill.recordId,
      scheduleSaveAfterTurn: records.scheduleSave,
      replaceText: refill.retry,
      // A retry that cannot reach the model gives the old answer back in time.
      connectTimeoutMs: refill.retry ? RETRY_START_LIMIT_MS : undefined,
      onDone: (_final, ended) => (outcome = ended),
    });
    if (refill.retry && !outcome.ok && !outcome.received && turn.restore) {
      // The retry brought nothing new: the old answer and its "重试" come back, with the reason.
      giveBack(core, turn);
      if (!outcome.stopped)
        showNotice(toUserMessage(outcome.error, HOME_TEXT.retryFailed), 'danger');
      core.end(turn, 'interrupted');
      return;
    }
    core.end(turn, endStateOf({ cached: false, ...outcome }));
  } finally {
    core.end(turn, 'failed');
  }
}

/** Regenerate (with a style): the newest text answer of the conversation, answered again. */
export async function regenerate(
  core: EngineCore,
  text: string,
  labels?: readonly string[],
): Promise<void> {
  const question = typeof text === 'string' ? text.trim() : '';
  if (!question) return;
  const recordId = core.deps.records.currentRecordId();
  const conversation = core.deps.records.read(recordId);
  // A generated picture never turns back into text.
  const answer = [...conversation]
    .reverse()
    .find((m) => m.role === 'assistant' && messageKind(m) === 'text');
  if (!answer || core.owner(answer.id) || refuseWhileOffline()) return;
  // An empty list would take deep thinking away, which nothing does.
  if (labels && labels.length > 0) core.setLabels(labels);
  await refillAnswer(core, {
    answerId: answer.id,
    question,
    labels: core.state().labels,
    history: conversation,
    recordId,
    retry: false,
  });
}

/** "重试" under an interrupted answer: the same question again, into the same bubble. */
export async function retry(core: EngineCore, answerId: string): Promise<void> {
  const recordId = core.deps.records.currentRecordId();
  const found = findAnsweredQuestion(core.deps.records.read(recordId), answerId);
  if (!found || core.owner(answerId) || refuseWhileOffline()) return;
  await refillAnswer(core, {
    answerId,
    question: found.question.text,
    labels: core.state().labels,
    history: found.history,
    recordId,
    pictures: (found.question.imageUris ?? []).filter(isRemoteHttpUri),
    retry: true,
  });
}
