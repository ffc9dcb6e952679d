/**
 * What a recognition run needs beyond the controller: the socket client with its frame codec and
 * compression, and the recorder. Loaded on the first press of a talk button, not with the page.
 */
export { createPcmStream } from './pcm-stream';
export { createVolcAsrClient } from './volc-asr-client';
