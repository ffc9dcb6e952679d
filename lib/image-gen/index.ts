export {
  ARK_IMAGE_DEFAULT_SIZE,
  ARK_IMAGE_GENERATIONS_PATH,
  ARK_IMAGE_MODEL,
  ARK_IMAGE_OUTPAINT_API_PROMPT,
  ARK_IMAGE_SIZES,
  ARK_IMAGE_UPSCALE_API_PROMPT,
  ArkImageError,
  type ArkImageGenerationRequest,
  createArkImageGeneration,
  EMPTY_PROMPT_MESSAGE,
  NO_IMAGE_URL_MESSAGE,
  pickArkImageSize,
} from './ark-image-generation';
export {
  EMPTY_IMAGE_ADDRESS_MESSAGE,
  imageMimeTypeForUri,
  resolveArkImageReference,
} from './image-reference';
export { getImageSize, type ImageSize, type ImageSizeQuery } from './image-size';
export {
  computeInFlightImageGenProgress,
  IMAGE_GEN_DONE_PAUSE_MS,
  IMAGE_GEN_PROGRESS_DONE,
  IMAGE_GEN_PROGRESS_MAX_IN_FLIGHT,
  IMAGE_GEN_PROGRESS_TICK_MS,
  IMAGE_GEN_PROGRESS_TIME_CONSTANT_MS,
} from './progress';
export {
  type DoubaoImageGenerationOptions,
  DOUBAO_MODEL_KEY,
  failureReason,
  IMAGE_GEN_ABORTED,
  IMAGE_GEN_FAILED_PREFIX,
  IMAGE_GEN_INTERRUPTED_TEXT,
  IMAGE_REFERENCE_FAILED_PREFIX,
  runDoubaoImageGeneration,
  UNKNOWN_ERROR_REASON,
} from './run-doubao-image-generation';
