export {
  buildChatRecordSaveRow,
  createEmptyStoredChatRecord,
  mapAiChatListToStoredRecords,
  mapServerMessage,
} from './records-mapping';
export {
  CHAT_PULLED_FOR_KEY,
  fetchChatRecordsForHydration,
  pullChatRecordsFromServerForHydration,
  storeChatHydration,
  useChatRecordsRemoteHydrateEffect,
} from './hydrate';
export type { ChatHydration, ChatRecordsHydrateTarget } from './hydrate';
export {
  readStoredChatRecord,
  SAVE_IMAGE_GEN_MAX_WAITS,
  SAVE_IMAGE_GEN_WAIT_MS,
  saveChatRecordFromLocalStorage,
  useHomeChatCloudSave,
} from './save';
export type { HomeChatCloudSave } from './save';
export { BACKGROUND_SAVE_DELAY_MS, useChatRecordSaveOnAppBackground } from './background-save';
export { useHomeLocalChatSidebar } from './use-home-local-chat-sidebar';
export type { ChatSessions, HomeLocalChatSidebar } from './use-home-local-chat-sidebar';
export {
  DELETE_OUTBOX_PREFIX,
  pendingDeletedRecordIds,
  queueAllDeletion,
  queueRecordDeletion,
  sendDeletionOutbox,
} from './deletion-outbox';
