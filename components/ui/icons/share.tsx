/*
 * Draws the read-aloud and share icons from shape tables with one shared option set; the two share
 * icons spread it and then enlarge it to 26.
 */
import { createStrokeIcon, type StrokeIconOptions } from './create-stroke-icon';

const ACTION: StrokeIconOptions = { size: 18, color: 'textBody', cap: 'round', join: 'round' };

export const SpeakerIcon = createStrokeIcon(
  [
    { d: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z' },
    { d: 'M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11' },
  ],
  ACTION,
);

/** The read-aloud button while it speaks: a square to stop. */
export const StopSpeakingIcon = createStrokeIcon(
  [{ rect: [4, 4, 16, 16, 8] }, { rect: [9, 9, 6, 6, 1], stroke: 'none', fill: 'color' }],
  ACTION,
);

export const ShareTextIcon = createStrokeIcon(
  [{ d: 'M6 4h9l4 4v12H6z' }, { d: 'M9 11h7M9 14.5h7M9 18h4' }],
  { ...ACTION, size: 26 },
);

/**
 * The sun is a `h.01` stroke: the round cap from `ACTION` turns it into a dot 2.6 wide.
 */
export const SharePictureIcon = createStrokeIcon(
  [
    { rect: [4, 5, 16, 14, 2.5] },
    { d: 'm4.5 16 4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5' },
    { d: 'M15.5 9.2h.01', width: 2.6 },
  ],
  { ...ACTION, size: 26 },
);
