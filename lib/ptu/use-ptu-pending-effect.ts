import { useEffect, useLayoutEffect, useRef } from 'react';

import { ensureRealAuth } from '@/lib/auth';
import {
  appendImageGenAssistantMessage,
  appendPtuUserMessage,
  appendUnsupportedModelAssistantReply,
  markImageGenFailed,
  type UpdateMessages,
} from '@/lib/chat/chat-message';
import {
  DOUBAO_MODEL_KEY,
  failureReason,
  IMAGE_GEN_INTERRUPTED_TEXT,
  IMAGE_REFERENCE_FAILED_PREFIX,
  resolveArkImageReference,
  runDoubaoImageGeneration,
} from '@/lib/image-gen';

import { consumePtuOutbox, type PtuOutboxItem, usePtuOutbox } from './ptu-outbox';

/** Used when the user asked for an edit without describing it. */
export const PTU_DEFAULT_PROMPT = '按参考图与描述进行编辑生成';

export interface PtuPendingEffectOptions {
  /** Read at the moment an item starts. */
  getSelectedModel: () => string;
  getCurrentRecordId: () => string;
  setMessages: UpdateMessages;
  scheduleSaveAfterTurn: (recordId: string) => void;
}

/** The running photo edit's cancellation; separate from the chat's own request handle. */
export interface PtuGenerationSlot {
  current: AbortController | null;
  /** The home screen has gone; items still passing the gate are dropped. */
  disposed?: boolean;
}

/** Runs one photo-edit request from the outbox into the conversation on screen. */
export async function startPtuOutboxItem(
  item: PtuOutboxItem,
  slot: PtuGenerationSlot,
  options: PtuPendingEffectOptions,
): Promise<void> {
  if (!(await ensureRealAuth()) || slot.disposed) return;
  const { setMessages, scheduleSaveAfterTurn } = options;
  const firstRecordId = options.getCurrentRecordId();
  appendPtuUserMessage(setMessages, { imageUri: item.imageUri, text: item.text });
  if (options.getSelectedModel() !== DOUBAO_MODEL_KEY) {
    appendUnsupportedModelAssistantReply(setMessages);
    scheduleSaveAfterTurn(firstRecordId);
    return;
  }

  slot.current?.abort();
  const controller = new AbortController();
  slot.current = controller;
  const { signal } = controller;
  const placeholderId = appendImageGenAssistantMessage(setMessages);
  const turnRecordId = options.getCurrentRecordId();
  const finish = () => {
    if (slot.current === controller) slot.current = null;
  };

  let reference: string;
  try {
    reference = await resolveArkImageReference(item.imageUri);
  } catch (error) {
    markImageGenFailed(
      setMessages,
      placeholderId,
      signal.aborted
        ? IMAGE_GEN_INTERRUPTED_TEXT
        : `${IMAGE_REFERENCE_FAILED_PREFIX}${failureReason(error)}`,
    );
    scheduleSaveAfterTurn(turnRecordId);
    finish();
    return;
  }
  if (signal.aborted) {
    markImageGenFailed(setMessages, placeholderId, IMAGE_GEN_INTERRUPTED_TEXT);
    scheduleSaveAfterTurn(turnRecordId);
    finish();
    return;
  }
  await runDoubaoImageGeneration({
    prompt: item.text.trim() || PTU_DEFAULT_PROMPT,
    placeholderId,
    signal,
    image: reference,
    turnRecordId,
    setMessages,
    scheduleSaveAfterTurn,
  });
  finish();
}

/**
 * Watches the photo-edit outbox for as long as the home screen lives: an item waiting when the
 * screen starts is taken at once, and every later one as it arrives.
 */
export function usePtuPendingEffect(options: PtuPendingEffectOptions): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const slot: PtuGenerationSlot = { current: null, disposed: false };
    const forward: PtuPendingEffectOptions = {
      getSelectedModel: () => latest.current.getSelectedModel(),
      getCurrentRecordId: () => latest.current.getCurrentRecordId(),
      setMessages: (change) => latest.current.setMessages(change),
      scheduleSaveAfterTurn: (id) => latest.current.scheduleSaveAfterTurn(id),
    };
    const take = () => {
      const item = consumePtuOutbox();
      if (item) void startPtuOutboxItem(item, slot, forward);
    };
    take();
    const unsubscribe = usePtuOutbox.subscribe((state, previous) => {
      if (state.pending && state.pending !== previous.pending) take();
    });
    return () => {
      unsubscribe();
      slot.disposed = true;
      slot.current?.abort();
      slot.current = null;
    };
  }, []);
}
