/*
 * Carries out what a user does beside asking a new question: having a generated picture changed,
 * liking an answer, and taking a sent question back into the field. Each action works on the
 * engine core it is given, whose deps supply the records, the picked pictures and the selected
 * model. The picture and like actions fix the record id before their network call, so a late
 * result is written to the conversation it was asked in. Editing parks the field's former words
 * and pictures in the core's state, and cancelling puts them back from there.
 */
import { postAiChatMessageSetLiked } from '@/api';
import { ensureRealAuth } from '@/lib/auth';
import {
  appendImageGenAssistantMessage,
  appendUnsupportedModelAssistantReply,
  appendUserMessage,
  chatModel,
  messageKind,
  setMessageLiked,
} from '@/lib/chat';
import { toUserMessage } from '@/lib/errors';
import {
  ARK_IMAGE_OUTPAINT_API_PROMPT,
  ARK_IMAGE_UPSCALE_API_PROMPT,
  runDoubaoImageGeneration,
} from '@/lib/image-gen';
import { canEditUserMessage } from './edit-question';
import { showNotice } from '@/lib/notice';
import { HOME_TEXT } from '@/lib/strings/home';

import type { EngineCore } from './engine';
import { recordUpdater } from './records';

export type ImageGenFollowUpMode = 'outpaint' | 'upscale';
export const LIKE_NOTICE_DURATION_MS = 1200;

/** "扩图" and "变清晰" of a generated picture: the user's request, then a new picture card. */
export async function followUpPicture(
  core: EngineCore,
  { sourceImageUri, mode }: { sourceImageUri: string; mode: ImageGenFollowUpMode },
): Promise<void> {
  if (!(await ensureRealAuth())) return;
  const source = typeof sourceImageUri === 'string' ? sourceImageUri.trim() : '';
  if (!source.startsWith('https://') && !source.startsWith('http://')) {
    showNotice(HOME_TEXT.followUpNeedsWebImage);
    return;
  }
  const { records } = core.deps;
  // Read after the login wait, so the request goes to the conversation open at that moment; the
  // updates and saves below keep to this id.
  const recordId = records.currentRecordId();
  const update = recordUpdater(records, recordId);
  const outpaint = mode === 'outpaint';
  appendUserMessage(update, outpaint ? HOME_TEXT.outpaintQuestion : HOME_TEXT.upscaleQuestion);
  const model = chatModel(core.deps.selectedModel());
  // The key is compared as well, so a model returned under another key than the selected one is
  // refused too. The user's request is already in the conversation by now, so it is saved along
  // with the refusal, and no turn is opened.
  if (!model.pictures || model.key !== core.deps.selectedModel()) {
    appendUnsupportedModelAssistantReply(update);
    records.scheduleSave(recordId);
    return;
  }
  const turn = core.open(recordId, 'picture');
  const request = core.begin(turn);
  // Must come before the generation call, which takes its placeholderId from turn.answerId.
  core.placed(turn, appendImageGenAssistantMessage(update));
  try {
    await runDoubaoImageGeneration({
      prompt: outpaint ? ARK_IMAGE_OUTPAINT_API_PROMPT : ARK_IMAGE_UPSCALE_API_PROMPT,
      placeholderId: turn.answerId as string,
      signal: request.signal,
      image: source,
      turnRecordId: recordId,
      setMessages: update,
      scheduleSaveAfterTurn: records.scheduleSave,
    });
  } finally {
    // The outcome is read from the card, and in finally, so a throwing call ends its turn too. A
    // card that became image_gen_result gives 'done'; otherwise its own endState counts, and a
    // card without one, or one no longer in the record, gives 'failed'.
    const card = records.read(recordId).find((m) => m.id === turn.answerId);
    const kind = card ? messageKind(card) : 'text';
    core.end(turn, kind === 'image_gen_result' ? 'done' : (card?.endState ?? 'failed'));
  }
}

/** Like and unlike an answer at the backend; shown only once the backend has taken it. */
export function createLiking(core: EngineCore) {
  // Message ids with a like under way: a second tap on the same message is dropped until the first
  // settles, while other messages can be liked meanwhile.
  const liking = new Set<string>();
  return async (messageId: string, liked: boolean): Promise<void> => {
    if (!core.deps.requireLogin(HOME_TEXT.loginForLike)) return;
    if (liking.has(messageId)) return;
    liking.add(messageId);
    const recordId = core.deps.records.currentRecordId();
    try {
      await postAiChatMessageSetLiked({ recordId, messageId, liked });
      setMessageLiked(recordUpdater(core.deps.records, recordId), messageId, liked);
      showNotice(liked ? HOME_TEXT.liked : HOME_TEXT.unliked, 'success', LIKE_NOTICE_DURATION_MS);
    } catch (error) {
      showNotice(toUserMessage(error, HOME_TEXT.likeFailed), 'danger');
    } finally {
      // Runs after success and failure alike; an id left in the set would block that message from
      // being liked again.
      liking.delete(messageId);
    }
  };
}

/** "编辑": a question back in the field; the next question then goes in its place. */
export function editQuestion(core: EngineCore, messageId: string): void {
  const { records, pictures } = core.deps;
  const recordId = records.currentRecordId();
  const conversation = records.read(recordId);
  if (!canEditUserMessage(conversation, messageId)) return;
  const message = conversation.find((m) => m.id === messageId);
  if (!message) return;
  const previous = core.state().editing;
  // Editing another question keeps the draft from before the first edit.
  core.setEditing({
    recordId,
    messageId,
    draft: previous ? previous.draft : core.state().messageText,
    draftImageUris: previous ? previous.draftImageUris : [...pictures.selected()],
  });
  core.deps.showKeyboard();
  // Comes after setEditing, whose draft is read from messageText: in the other order cancelling
  // would give back the question's own words.
  core.setMessageText(message.text);
  pictures.set([...(message.imageUris ?? [])]);
}

/** Leaves editing, giving the field back what it held before. */
export function cancelEdit(core: EngineCore): void {
  const previous = core.state().editing;
  if (!previous) return;
  core.setEditing(null);
  core.setMessageText(previous.draft);
  core.deps.pictures.set(previous.draftImageUris);
}
