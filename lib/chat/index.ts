export * from './answer-cache';
export * from './chat-history';
export * from './chat-message';
export * from './chat-records';
export * from './chat-records-search';
export {
  chatRecordStore,
  chatRecordsWriter,
  CHAT_RECORDS_UNREADABLE_KEY,
  chatSearchIndex,
  flushChatRecordsWrite,
  type InitialChatState,
  loadStoredChatRecord,
  loadStoredChatRecords,
  normalizeStoredRecords,
  pickCurrentRecordIdFromRecords,
  readInitialChatState,
  readStoredChatRecord,
  readStoredCurrentRecordId,
  searchChatRecords,
  storeCurrentRecordId,
  writeStoredChatRecords,
} from './chat-records-storage';
export {
  CHAT_INDEX_KEY,
  CHAT_RECORD_KEY_PREFIX,
  chatRecordKey,
  type ChatRecordSummary,
  createChatRecordStore,
} from './records/record-store';
export * from './chat-reply';
export * from './model-registry';
export * from './text-turn';
export * from './chat-session-requests';
export * from './chat-sessions-holder';
export { consumeOpenAtMessage, requestOpenChatAtMessage } from './records/open-at-message';
export * from './home-chat-models';
export * from './streaming-appender';
export * from './system-prompt-map';
export * from './use-chat-local-sessions';
