export {
  consumePtuOutbox,
  enqueuePtuOutbox,
  type PtuOutboxItem,
  type PtuOutboxState,
  usePtuOutbox,
} from './ptu-outbox';
export {
  PTU_DEFAULT_PROMPT,
  type PtuGenerationSlot,
  type PtuPendingEffectOptions,
  startPtuOutboxItem,
  usePtuPendingEffect,
} from './use-ptu-pending-effect';
