import { createStrokeIcon } from './create-stroke-icon';

export const KeyboardIcon = createStrokeIcon(
  [
    { rect: [2.5, 5.5, 19, 13, 2.5] },
    {
      d: 'M6.5 9.5h1M10 9.5h1M13.5 9.5h1M17 9.5h.5M6.5 12.5h1M10 12.5h1M13.5 12.5h1M17 12.5h.5M8 15.5h8',
      cap: 'round',
    },
  ],
  { size: 22 },
);

export const MicrophoneIcon = createStrokeIcon(
  [{ rect: [8.5, 3, 7, 11.5, 3.5] }, { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21', cap: 'round' }],
  { size: 22 },
);

/** A filled circle with an upward arrow: the home bar's send. */
export const SendIcon = createStrokeIcon(
  [
    { circle: [15, 15, 15], stroke: 'none', fill: 'color' },
    { d: 'M15 21.5v-13M9.5 13.5 15 8l5.5 5.5', stroke: 'onBrand' },
  ],
  { viewBox: 30, size: 30, color: 'brand', strokeWidth: 2.2, cap: 'round', join: 'round' },
);

/** The same send in yellow, on the camera preview's dark bar. */
export const PreviewSendIcon = createStrokeIcon(
  [
    { circle: [15, 15, 15], stroke: 'none', fill: 'color' },
    { d: 'M15 21.5v-13M9.5 13.5 15 8l5.5 5.5', stroke: 'onMediaAccent' },
  ],
  { viewBox: 30, size: 30, color: 'mediaAccent', strokeWidth: 2.2, cap: 'round', join: 'round' },
);

export const AddCircleIcon = createStrokeIcon(
  [{ circle: [13, 13, 11.5] }, { d: 'M13 8v10M8 13h10', cap: 'round' }],
  { viewBox: 26, size: 26 },
);

export const CloseCircleIcon = createStrokeIcon(
  [{ circle: [13, 13, 11.5] }, { d: 'M9.5 9.5l7 7M16.5 9.5l-7 7', cap: 'round' }],
  { viewBox: 26, size: 26 },
);

/** A picture with an upward arrow: the add and upload tiles. */
export const UploadImageIcon = createStrokeIcon(
  [
    {
      d: 'M20 13v4.5a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 17.5v-11A2.5 2.5 0 0 1 6.5 4H11',
      cap: 'round',
    },
    { d: 'M4.5 16.5 9 12l3.5 3.5 2-2 5 5', cap: 'round', join: 'round' },
    { d: 'M17.5 10V3M14.5 6l3-3 3 3', cap: 'round', join: 'round' },
  ],
  { size: 21, color: 'textSecondary' },
);

/** The home header's menu button: three staggered lines on a soft tile. */
export const MenuTileIcon = createStrokeIcon(
  [
    { rect: [12, 12, 40, 40, 14], stroke: 'none', fill: 'fill' },
    { d: 'M23 25h18M23 32h12M23 39h18', cap: 'round' },
  ],
  { viewBox: 64, size: 64, strokeWidth: 2.4 },
);

/** The mark in front of the selected model. */
export const ModelMark = createStrokeIcon(
  [
    { circle: [6, 6, 6], stroke: 'none', fill: 'color' },
    { d: 'M3.4 6.1 5.2 7.9 8.7 4.3', stroke: 'onBrand' },
  ],
  { viewBox: 12, size: 12, color: 'brand', strokeWidth: 1.4, cap: 'round', join: 'round' },
);
