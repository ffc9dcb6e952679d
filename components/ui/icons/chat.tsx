/*
 * Builds each icon once, when the module loads, by handing a table of shapes to `createStrokeIcon`
 * with one of two shared option sets. Both sets round the line ends and corners and differ only in
 * size and theme colour. They give no view box or line width, so the factory's 24-unit square and
 * 1.8 line apply, and a caller's props can still replace size, colour and width.
 */
import { createStrokeIcon, type StrokeIconOptions } from './create-stroke-icon';

/**
 * `as const` keeps 'round' a literal through the spreads below, while `satisfies` still checks the
 * keys.
 */
const round = { cap: 'round', join: 'round' } as const satisfies StrokeIconOptions;
/** The action bar's and the menus' icons. */
const quiet = { ...round, size: 18, color: 'textBody' } as const satisfies StrokeIconOptions;
/** Drawn over a photo in the preview. */
const overMedia = { ...round, size: 16, color: 'onMedia' } as const satisfies StrokeIconOptions;

/**
 * `size` must follow the spread, or the 18 from `quiet` would win.
 */
export const DownArrowIcon = createStrokeIcon([{ d: 'M12 5v13M6 12.5l6 6 6-6' }], {
  ...quiet,
  size: 20,
});

/**
 * The back sheet's outline stops at 16 8 and 8 16, on the front sheet's edges, because nothing is
 * filled to hide a line running behind it.
 */
export const CopyIcon = createStrokeIcon(
  [{ rect: [8, 8, 12, 12, 2.5] }, { d: 'M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2' }],
  quiet,
);

export const LikeIcon = createStrokeIcon(
  [
    {
      d: 'M7 10v10H4a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1h3zm0 0 4-7a2 2 0 0 1 2.8 2.2L13 9h5.6a2 2 0 0 1 2 2.4l-1.5 7A2 2 0 0 1 17.1 20H7',
    },
  ],
  quiet,
);

/**
 * `LikeIcon` turned by half: a point x y becomes 24-x 24-y, so 7 10 turns into 17 14, and relative
 * steps change sign. A change to one path needs the same turn in the other.
 */
export const DislikeIcon = createStrokeIcon(
  [
    {
      d: 'M17 14V4h3a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-3zm0 0-4 7a2 2 0 0 1-2.8-2.2L11 15H5.4a2 2 0 0 1-2-2.4l1.5-7A2 2 0 0 1 6.9 4H17',
    },
  ],
  quiet,
);

/**
 * The arrowhead's corner is 20 11, where the arc starts, so the two paths must move together.
 */
export const RefreshIcon = createStrokeIcon(
  [{ d: 'M20 11a8 8 0 1 0-2.3 5.7' }, { d: 'M20 4v7h-7' }],
  quiet,
);

export const ShortIcon = createStrokeIcon([{ d: 'M5 8h14M5 12h9M5 16h5' }], quiet);

export const LongIcon = createStrokeIcon([{ d: 'M5 6h14M5 10h14M5 14h14M5 18h10' }], quiet);

/**
 * Each `h.01` is almost no line at all; the round cap at width 2.6 is what makes it a dot.
 */
export const SpokenIcon = createStrokeIcon(
  [
    {
      d: 'M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z',
    },
    { d: 'M8.5 10h.01M12 10h.01M15.5 10h.01', width: 2.6 },
  ],
  quiet,
);

export const DeepThinkingIcon = createStrokeIcon(
  [
    {
      d: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z',
    },
  ],
  quiet,
);

export const OutpaintIcon = createStrokeIcon(
  [{ d: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5' }, { rect: [9, 9, 6, 6, 1] }],
  overMedia,
);

export const UpscaleIcon = createStrokeIcon(
  [{ d: 'M12 3l2.2 5.3L20 9l-4.4 3.8L17 19l-5-3-5 3 1.4-6.2L4 9l5.8-.7z' }],
  overMedia,
);

export const PtuIcon = createStrokeIcon(
  [{ d: 'M4 20l4-1 10-10-3-3L5 16l-1 4zM13 8l3 3' }],
  overMedia,
);

export const DownloadIcon = createStrokeIcon(
  [{ d: 'M12 4v11M7 10.5l5 5 5-5M5 19.5h14' }],
  overMedia,
);
