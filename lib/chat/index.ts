export * from './answer-cache';
export * from './chat-history';
export * from './chat-message';
export * from './chat-records';
export * from './chat-records-search';
export {
  chatRecordsWriter,
  CHAT_RECORDS_UNREADABLE_KEY,
  flushChatRecordsWrite,
  type InitialChatState,
  normalizeStoredRecords,
  pickCurrentRecordIdFromRecords,
  readInitialChatState,
  readStoredChatRecord,
  readStoredChatRecords,
  readStoredCurrentRecordId,
  searchChatRecords,
  storeCurrentRecordId,
  writeStoredChatRecords,
} from './chat-records-storage';
export {
  CHAT_RECORDS_TEXT_WRITE_DELAY_MS,
  createChatRecordsWriter,
  keepCurrentRecordInStep,
  serializeChatRecords,
} from './chat-records-writer';
export * from './chat-reply';
export * from './chat-session-requests';
export * from './chat-sessions-holder';
export { consumeOpenAtMessage, requestOpenChatAtMessage } from './records/open-at-message';
export * from './home-chat-models';
export * from './streaming-appender';
export * from './system-prompt-map';
export * from './use-chat-local-sessions';
