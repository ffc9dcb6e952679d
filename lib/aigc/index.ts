export { AIGC_PICTURE_LABEL, aigcLabelBox, type LabelBox, type LabelColors } from './label';
export {
  AIGC_KEY,
  AIGC_PRODUCER,
  aigcMetadata,
  type AigcMetadata,
  embedAigcMetadata,
  pictureKind,
  readAigcMetadata,
} from './metadata';
export { produceIdOf } from './produce-id';
