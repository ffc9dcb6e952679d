export * from './feedback-rules';
export * from './dislike';
export * from './use-assistant-dislike-feedback';
export { pickImages, releasePickedImages } from './pick-images';
export type { PickImagesOptions } from './pick-images';
