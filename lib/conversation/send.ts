import { ensureRealAuth } from '@/lib/auth';
import {
  appendEmptyAssistant,
  appendUnsupportedModelAssistantReply,
  setAnswerModel,
  type ChatMessage,
  chatModel,
  replaceFromMessage,
  setMessageImageUris,
  submitHomeMessageTextModelBranch,
  type TextTurnResult,
} from '@/lib/chat';
import { shouldBlockDuplicateSendWithinWindow } from './duplicate-send';
import {
  buildUserQuestion,
  confirmDiscardLaterMessages,
  hasMessagesAfter,
  historyBefore,
} from './edit-question';
import { checkUserContent } from './green-check';
import { isDeviceOffline, OFFLINE_MESSAGE } from './network';
import { normalizeHomeUserTextInput } from './normalize-home-user-text-input';
import { showNotice } from '@/lib/notice';
import { HOME_TEXT } from '@/lib/strings/home';
import { isRemoteHttpUri, uploadLocalImageUrisIfNeeded } from '@/lib/upload';

import { type EngineCore, type Turn, type TurnState } from './engine';
import { recordUpdater } from './records';

/** Joins a question's text and its pictures into one duplicate-window key. */
export const IMAGES_DUPLICATE_KEY_SEPARATOR = '__images__';
export const IMAGE_UPLOAD_BUSY_DURATION_MS = 2000;

export function trimUris(uris: readonly string[]): string[] {
  return uris.map((uri) => uri.trim()).filter((uri) => uri.length > 0);
}

export interface AskOptions {
  /** The words come from the field (the send button, the keyboard's key), not from speech. */
  fromField: boolean;
  /** Sent with the keyboard's own key: the keyboard stays open for the next question. */
  keepKeyboard: boolean;
}

export function refuseWhileOffline(): boolean {
  if (!isDeviceOffline()) return false;
  showNotice(OFFLINE_MESSAGE, 'warning');
  return true;
}

/** The state a text reply ended in. */
export function endStateOf(result: TextTurnResult): TurnState {
  if (result.cached || result.ok) return 'done';
  if (result.stopped) return 'stopped';
  return 'failed';
}

/** A stored answer's own end marking outweighs the outcome (a dead line marks it interrupted). */
function finalState(core: EngineCore, turn: Turn, fallback: TurnState): TurnState {
  if (!turn.answerId) return fallback;
  const answer = core.deps.records.read(turn.recordId).find((m) => m.id === turn.answerId);
  return answer?.endState === 'interrupted' ? 'interrupted' : fallback;
}

/** While editing, later messages are only dropped once the user agrees. */
async function confirmEditReplacement(core: EngineCore, recordId: string): Promise<boolean> {
  const edited = core.state().editing;
  if (!edited || edited.recordId !== recordId) return true;
  if (!hasMessagesAfter(core.deps.records.read(recordId), edited.messageId)) return true;
  return confirmDiscardLaterMessages();
}

/** The question goes at the end, or, while editing, in place of the edited one and all after it. */
function placeQuestion(
  core: EngineCore,
  recordId: string,
  text: string,
  pictures: readonly string[],
): { history: ChatMessage[]; questionId: string } {
  const edited = core.state().editing;
  if (edited) core.setEditing(null);
  const before = core.deps.records.read(recordId);
  const question = buildUserQuestion(text, pictures);
  const update = recordUpdater(core.deps.records, recordId);
  if (edited && edited.recordId === recordId && before.some((m) => m.id === edited.messageId)) {
    update((messages) => replaceFromMessage(messages, edited.messageId, question));
    return { history: historyBefore(before, edited.messageId), questionId: question.id };
  }
  update((messages) => [...messages, question]);
  return { history: before, questionId: question.id };
}

/**
 * The words as they may go out, after the gates: pictures pass the real-name gate before their
 * words are checked; words alone are checked first. Null when the send stops here.
 */
async function passGates(
  core: EngineCore,
  raw: string,
  pictures: readonly string[],
  options: AskOptions,
  recordId: string,
): Promise<string | null> {
  const trimmed = raw.trim();
  const validate = (): string | null => {
    const text = normalizeHomeUserTextInput(trimmed);
    if (text !== null && options.fromField && text !== trimmed) core.setMessageText(text);
    return text;
  };
  if (pictures.length > 0) {
    if (refuseWhileOffline() || !(await confirmEditReplacement(core, recordId))) return null;
    if (!(await ensureRealAuth())) return null;
    return trimmed ? validate() : '';
  }
  const text = validate();
  if (text === null || refuseWhileOffline()) return null;
  if (!(await confirmEditReplacement(core, recordId))) return null;
  if (!(await ensureRealAuth())) return null;
  return text;
}

/** Pictures that have all reached the web, the duplicate window and the content check. */
async function passChecks(core: EngineCore, text: string, pictures: string[]): Promise<boolean> {
  if (pictures.length > 0 && !pictures.every(isRemoteHttpUri)) {
    showNotice(HOME_TEXT.imageNotUploaded, 'warning');
    return false;
  }
  const key =
    pictures.length > 0 ? `${text}${IMAGES_DUPLICATE_KEY_SEPARATOR}${pictures.join('|')}` : text;
  if (shouldBlockDuplicateSendWithinWindow(core.deps.userKey(), key)) return false;
  const checked = await checkUserContent(text, pictures);
  // Nothing was judged when the backend could not be reached: keep what was typed.
  if (checked === 'refused') core.setMessageText('');
  return checked === 'pass';
}

/** The answer to a question with pictures, from the picture model only. */
async function answerPictures(
  core: EngineCore,
  turn: Turn,
  question: { text: string; pictures: string[]; questionId: string; history: ChatMessage[] },
): Promise<TurnState> {
  const { records } = core.deps;
  const update = recordUpdater(records, turn.recordId);
  const model = chatModel(core.deps.selectedModel());
  if (!model.pictures || model.key !== core.deps.selectedModel()) {
    appendUnsupportedModelAssistantReply(update);
    records.scheduleSave(turn.recordId);
    return 'done';
  }
  const request = core.begin(turn);
  core.placed(turn, appendEmptyAssistant(update));
  setAnswerModel(update, turn.answerId as string, model.key);
  // Every address is remote by now, so this hands them back as they are.
  const uploaded = await uploadLocalImageUrisIfNeeded(question.pictures).catch(
    () => question.pictures,
  );
  setMessageImageUris(update, question.questionId, uploaded);
  let state: TurnState = 'failed';
  await model.reply({
    text: question.text,
    assistantId: turn.answerId as string,
    actionLabels: core.state().labels,
    historyMessages: question.history,
    setMessages: update,
    signal: request.signal,
    imageUrlsForApi: uploaded,
    turnRecordId: turn.recordId,
    scheduleSaveAfterTurn: records.scheduleSave,
    onDone: (_final, outcome) => (state = endStateOf({ cached: false, ...outcome })),
  });
  return state;
}

/**
 * The one way from the user's words (and picked pictures) to an answer: the upload guard, the
 * gates, the checks, the question in its conversation, then the answer.
 */
export async function ask(core: EngineCore, raw: string, options: AskOptions): Promise<void> {
  const { deps } = core;
  if (deps.pictures.busy()) {
    showNotice(HOME_TEXT.imageUploadBusy, 'info', IMAGE_UPLOAD_BUSY_DURATION_MS);
    return;
  }
  const pictures = trimUris(deps.pictures.selected());
  const recordId = deps.records.currentRecordId();
  // A question about pictures is answered in words: only generated pictures are picture turns.
  const turn = core.open(recordId, 'text');
  try {
    const text = await passGates(core, raw, pictures, options, recordId);
    if (text === null || !(await passChecks(core, text, pictures))) return;
    // The conversation was left while the checks ran: the words stay in the field.
    if (deps.records.currentRecordId() !== recordId) return;
    if (!options.keepKeyboard) deps.dismissKeyboard();
    core.setMessageText('');
    if (pictures.length > 0) deps.pictures.set([]);
    const { history, questionId } = placeQuestion(core, recordId, text, pictures);
    if (pictures.length > 0) {
      const state = await answerPictures(core, turn, { text, pictures, questionId, history });
      core.end(turn, finalState(core, turn, state));
      return;
    }
    const result = await submitHomeMessageTextModelBranch({
      userCacheKey: deps.userKey(),
      text,
      selectedActionLabels: core.state().labels,
      selectedModel: deps.selectedModel(),
      messages: history,
      setMessages: recordUpdater(deps.records, recordId),
      beginNewArkRequest: () => core.begin(turn),
      onAnswerPlaced: (answerId) => {
        core.placed(turn, answerId);
        setAnswerModel(
          recordUpdater(deps.records, recordId),
          answerId,
          chatModel(deps.selectedModel()).key,
        );
      },
      turnRecordId: recordId,
      scheduleSaveAfterTurn: deps.records.scheduleSave,
    });
    core.end(turn, finalState(core, turn, endStateOf(result)));
  } finally {
    // Refused on the way: nothing was asked, the words are still being composed.
    core.end(turn, 'composing');
  }
}
