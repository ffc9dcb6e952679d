/*
 * Draws icons for pictures and their descriptions from shape tables, mixing outlines with filled
 * shapes. A fill of 'color' follows the caller's `color` prop, while a theme key such as 'spark'
 * or 'onBrand' keeps following the scheme.
 */
import { createStrokeIcon } from './create-stroke-icon';

/**
 * The lens centre, y 12.5, lies midway between the body's edges at 6 and 19.
 */
export const CameraIcon = createStrokeIcon(
  [
    {
      d: 'M4 8.5A2.5 2.5 0 0 1 6.5 6h1.6l1.4-2h5l1.4 2h1.6A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5z',
      join: 'round',
    },
    { circle: [12, 12.5, 3.4] },
  ],
  { size: 22 },
);

/**
 * The dot drops its outline so that its radius stays 1.6 whatever the line width.
 */
export const AlbumIcon = createStrokeIcon(
  [
    { rect: [3.5, 4.5, 17, 15, 2.5] },
    { circle: [9, 9.5, 1.6], stroke: 'none', fill: 'color' },
    { d: 'M4 17l5-5 4 4 2.5-2.5L20 18', cap: 'round', join: 'round' },
  ],
  { size: 18 },
);

/** A pen with a spark: the preset descriptions. */
export const DescriptionIcon = createStrokeIcon(
  [
    { d: 'M4 6h9M4 11h6M4 16h5', cap: 'round' },
    {
      d: 'M17.5 9.5l1.2 3.1 3.1 1.2-3.1 1.2-1.2 3.1-1.2-3.1-3.1-1.2 3.1-1.2z',
      stroke: 'spark',
      fill: 'spark',
      width: 1,
      join: 'round',
    },
  ],
  { size: 18, strokeWidth: 1.9 },
);

/** A filled circle with an upward arrow. */
export const PtuSendIcon = createStrokeIcon(
  [
    { circle: [16, 16, 16], stroke: 'none', fill: 'color' },
    { d: 'M16 22.5v-13M10.5 14.5 16 9l5.5 5.5', stroke: 'onBrand' },
  ],
  { viewBox: 32, size: 32, color: 'brand', strokeWidth: 2.3, cap: 'round', join: 'round' },
);
