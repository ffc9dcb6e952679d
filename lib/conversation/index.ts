/*
 * Joins the engine to the steps that user actions trigger, giving callers one object for both.
 * Subscribing, snapshots and stopping go straight to the engine, while asking, refilling an answer
 * and editing go to step functions that receive that same engine. Turns, labels and editing state
 * therefore live in one place, whichever action starts.
 */
import {
  cancelEdit,
  createLiking,
  editQuestion,
  followUpPicture,
  type ImageGenFollowUpMode,
} from './actions';
import { type ConversationEngine, createConversationEngine, type EngineDeps } from './engine';
import { regenerate, retry } from './refill';
import { ask, type AskOptions } from './send';

export type { ImageGenFollowUpMode } from './actions';
export { LIKE_NOTICE_DURATION_MS } from './actions';
export type {
  ConversationEngine,
  EditingQuestion,
  EngineDeps,
  EngineSnapshot,
  TurnKind,
  TurnState,
  TurnView,
} from './engine';
export { type ConversationRecords, holderRecords } from './records';
export { RETRY_START_LIMIT_MS } from './refill';
export { IMAGE_UPLOAD_BUSY_DURATION_MS, IMAGES_DUPLICATE_KEY_SEPARATOR, trimUris } from './send';

/** The engine with every user action it takes. */
export interface Conversation extends ConversationEngine {
  ask(raw: string, options: AskOptions): Promise<void>;
  /** The field's words, with the picked pictures. */
  sendField(options: { keepKeyboard: boolean }): Promise<void>;
  /**
   * An empty or omitted label list keeps the labels already set.
   */
  regenerate(text: string, labels?: readonly string[]): Promise<void>;
  retry(answerId: string): Promise<void>;
  followUpPicture(request: { sourceImageUri: string; mode: ImageGenFollowUpMode }): Promise<void>;
  setLiked(messageId: string, liked: boolean): Promise<void>;
  edit(messageId: string): void;
  cancelEdit(): void;
}

export function createConversation(deps: EngineDeps): Conversation {
  const engine = createConversationEngine(deps);
  const setLiked = createLiking(engine);
  // Object.assign extends the engine object itself, so the steps, the engine's closure and the
  // caller share one identity. A member added here under an engine method's name would replace it
  // for the engine too: conversationShown calls core.setMessageText on this object.
  return Object.assign(engine, {
    ask: (raw: string, options: AskOptions) => ask(engine, raw, options),
    sendField: ({ keepKeyboard }: { keepKeyboard: boolean }) =>
      ask(engine, engine.getSnapshot().messageText, { fromField: true, keepKeyboard }),
    regenerate: (text: string, labels?: readonly string[]) => regenerate(engine, text, labels),
    retry: (answerId: string) => retry(engine, answerId),
    followUpPicture: (request: { sourceImageUri: string; mode: ImageGenFollowUpMode }) =>
      followUpPicture(engine, request),
    setLiked,
    edit: (messageId: string) => editQuestion(engine, messageId),
    cancelEdit: () => cancelEdit(engine),
  });
}
