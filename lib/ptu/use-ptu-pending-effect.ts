import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { ensureRealAuth } from '@/lib/auth';
import {
  appendImageGenAssistantMessage,
  appendPtuUserMessage,
  appendUnsupportedModelAssistantReply,
  markImageGenFailed,
  markImageGenStopped,
  type UpdateMessages,
} from '@/lib/chat/chat-message';
import { stopByUser, wasStoppedByUser } from '@/lib/chat/stop-signal';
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
  /** Told when a photo edit starts and when it ends. */
  onRunningChange?: (running: boolean) => void;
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
  options.onRunningChange?.(true);
  const { signal } = controller;
  const placeholderId = appendImageGenAssistantMessage(setMessages);
  const turnRecordId = options.getCurrentRecordId();
  const finish = () => {
    if (slot.current !== controller) return;
    slot.current = null;
    options.onRunningChange?.(false);
  };
  const endEarly = (failureText: string) => {
    if (wasStoppedByUser(signal)) markImageGenStopped(setMessages, placeholderId);
    else markImageGenFailed(setMessages, placeholderId, failureText);
    scheduleSaveAfterTurn(turnRecordId);
    finish();
  };

  let reference: string;
  try {
    reference = await resolveArkImageReference(item.imageUri);
  } catch (error) {
    endEarly(
      signal.aborted
        ? IMAGE_GEN_INTERRUPTED_TEXT
        : `${IMAGE_REFERENCE_FAILED_PREFIX}${failureReason(error)}`,
    );
    return;
  }
  if (signal.aborted) {
    endEarly(IMAGE_GEN_INTERRUPTED_TEXT);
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
export function usePtuPendingEffect(options: PtuPendingEffectOptions): { stop: () => void } {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const slotRef = useRef<PtuGenerationSlot | null>(null);

  useEffect(() => {
    const slot: PtuGenerationSlot = { current: null, disposed: false };
    slotRef.current = slot;
    const forward: PtuPendingEffectOptions = {
      getSelectedModel: () => latest.current.getSelectedModel(),
      getCurrentRecordId: () => latest.current.getCurrentRecordId(),
      setMessages: (change) => latest.current.setMessages(change),
      scheduleSaveAfterTurn: (id) => latest.current.scheduleSaveAfterTurn(id),
      onRunningChange: (running) => latest.current.onRunningChange?.(running),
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
      slotRef.current = null;
    };
  }, []);

  return useMemo(
    () => ({
      // The edit then ends as stopped, and its own code frees the slot.
      stop: () => {
        const running = slotRef.current?.current;
        if (running) stopByUser(running);
      },
    }),
    [],
  );
}
