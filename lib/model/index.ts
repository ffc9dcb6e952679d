export {
  ARK_RESPONSES_PATH,
  type ArkInputItem,
  type ArkInputPart,
  type ArkReasoning,
  type ArkResponsesRequest,
  type ArkTool,
  buildArkResponsesBody,
  MODEL_DEFAULT_MAX_TOKENS,
  streamArkResponses,
} from './ark-responses';
export {
  buildDeepseekChatBody,
  DEEPSEEK_CHAT_PATH,
  type DeepseekChatRequest,
  type DeepseekMessage,
  type DeepseekModel,
  streamDeepseekChatCompletions,
} from './deepseek-chat';
export { joinUrl } from './join-url';
export {
  isRelayBuild,
  type ModelEndpoint,
  modelEndpoint,
  type ModelService,
  relayHeaders,
  relayRefusalText,
} from './endpoints';
export {
  httpStatusMessage,
  isAbortError,
  MODEL_ABORTED_MESSAGE,
  MODEL_NETWORK_MESSAGE,
  ModelStreamError,
  type ModelStreamFailure,
} from './model-errors';
export { createSseFrameReader, type SseFrame, type SseFrameReader } from './sse-frames';
export {
  ARK_TEXT_EVENTS,
  handleArkFrame,
  handleDeepseekFrame,
  type ModelStreamCallbacks,
} from './model-frames';
