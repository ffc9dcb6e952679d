/*
 * Defines general-purpose icons at module load, each with its own options instead of a shared set.
 * Coordinates and line widths are in view box units, so the drawn line scales with size over view
 * box: `EditIcon`'s 2 comes out at about 1.3 points (2 * 16 / 24). Shapes are painted in table
 * order, and a `color` prop replaces only the paint marked 'color'.
 */
import { createStrokeIcon } from './create-stroke-icon';

export const BackArrowIcon = createStrokeIcon([{ d: 'M15 4.5 7.5 12l7.5 7.5' }], {
  size: 24,
  strokeWidth: 2,
  cap: 'round',
  join: 'round',
});

/**
 * Two separate strokes have no corner, so no join is given.
 */
export const CloseIcon = createStrokeIcon([{ d: 'M6 6l12 12M18 6 6 18' }], {
  size: 24,
  strokeWidth: 2,
  cap: 'round',
});

/** Filled round tick of the agreement rows. */
export const CheckCircleIcon = createStrokeIcon(
  [
    { circle: [9, 9, 9], stroke: 'none', fill: 'color' },
    { d: 'M5 9.2 7.8 12 13 6.6', stroke: 'onBrand' },
  ],
  { viewBox: 18, size: 18, color: 'brand', cap: 'round', join: 'round' },
);

/**
 * The disc must come first, or it would cover the cross. The cross takes the theme's 'surface', so
 * a `color` prop recolours the disc alone.
 */
export const ClearIcon = createStrokeIcon(
  [
    { circle: [9, 9, 9], stroke: 'none', fill: 'color' },
    { d: 'M6.2 6.2l5.6 5.6M11.8 6.2l-5.6 5.6', stroke: 'surface' },
  ],
  { viewBox: 18, size: 18, color: 'iconMuted', strokeWidth: 1.6, cap: 'round' },
);

/**
 * Box and size are both 12, so one unit is one point; drawn at size 24, the 1.5 line becomes 3
 * points.
 */
export const ChevronDownIcon = createStrokeIcon([{ d: 'M2.5 4.5 6 8l3.5-3.5' }], {
  viewBox: 12,
  size: 12,
  strokeWidth: 1.5,
  cap: 'round',
  join: 'round',
});

export const ChevronUpIcon = createStrokeIcon([{ d: 'M3.5 8.8 7 5.3l3.5 3.5' }], {
  viewBox: 14,
  size: 14,
  color: 'textSecondary',
  strokeWidth: 1.6,
  cap: 'round',
  join: 'round',
});

export const ChevronRightIcon = createStrokeIcon([{ d: 'M6 3.5 10.5 8 6 12.5' }], {
  viewBox: 16,
  size: 16,
  color: 'iconMuted',
  strokeWidth: 1.6,
  cap: 'round',
  join: 'round',
});

/**
 * The ring's edge on the diagonal is near 15.1 and the handle starts at 15.5; the thickness of the
 * line closes that gap.
 */
export const SearchIcon = createStrokeIcon(
  [{ circle: [10.5, 10.5, 6.5] }, { d: 'm15.5 15.5 4.5 4.5', cap: 'round' }],
  { strokeWidth: 1.9 },
);

/**
 * No cap or join is shared here, so each shape names the one it needs.
 */
export const TrashIcon = createStrokeIcon(
  [
    { d: 'M4 6.5h16', cap: 'round' },
    { d: 'M9 6.5V4.8c0-.7.6-1.3 1.3-1.3h3.4c.7 0 1.3.6 1.3 1.3v1.7', join: 'round' },
    { d: 'M6 6.5l.9 12.3c.1 1 .9 1.7 1.9 1.7h6.4c1 0 1.8-.7 1.9-1.7L18 6.5', join: 'round' },
    { d: 'M10 10.5v6M14 10.5v6', cap: 'round' },
  ],
  { size: 18, color: 'textSecondary' },
);

export const EditIcon = createStrokeIcon(
  [
    { d: 'M4 20h4.2L19 9.2a2.1 2.1 0 0 0 0-3L17.8 5a2.1 2.1 0 0 0-3 0L4 15.8z', join: 'round' },
    { d: 'm13.5 6.5 4 4', cap: 'round' },
  ],
  { size: 16, color: 'onMedia', strokeWidth: 2 },
);

export const PencilIcon = createStrokeIcon(
  [{ d: 'M15.5 5.5l3 3L9 18l-4 1 1-4 9.5-9.5zM13.5 7.5l3 3' }],
  { size: 16, color: 'textSecondary', cap: 'round', join: 'round' },
);

/**
 * The sun's own 1.5 line scales with the icon's: a `strokeWidth` of 3.2, twice the default, draws
 * it at 3.
 */
export const PicturePlaceholderIcon = createStrokeIcon(
  [
    { rect: [3, 4.5, 18, 15, 2.5] },
    { circle: [8.5, 9.5, 1.7], width: 1.5 },
    { d: 'm4 17.5 4.8-4.6 3.4 3.1 3-2.8L20 17.5', join: 'round' },
  ],
  { size: 44, color: 'placeholderIcon', strokeWidth: 1.6 },
);
