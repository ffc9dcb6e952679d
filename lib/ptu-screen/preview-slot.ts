/**
 * Works out the size of the picture card: the full width given, and a height that follows the
 * picture's proportions between a floor taken from the width and a limit taken from the window
 * height. Unknown picture sizes get a default height under the tall limit.
 */
export interface PtuPreviewSlotInput {
  /** The picture's own size; 0 or less while it has not loaded. */
  imageWidth: number;
  imageHeight: number;
  maxWidth: number;
  winHeight: number;
}

export interface PtuPreviewSlot {
  width: number;
  height: number;
}

const TALL_LIMIT_SHARE = 0.52;
const WIDE_LIMIT_SHARE = 0.34;
const DEFAULT_HEIGHT_SHARE = 0.72;
const PORTRAIT_MIN_SHARE = 0.52;
const LANDSCAPE_MIN_SHARE = 0.38;
const SIDE_MARGINS = 30;

/** The card's width on a window of this width: 15 points either side. */
export function ptuPreviewMaxWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - SIDE_MARGINS);
}

export function computePtuPreviewSlot({
  imageWidth,
  imageHeight,
  maxWidth,
  winHeight,
}: PtuPreviewSlotInput): PtuPreviewSlot {
  const tallLimit = TALL_LIMIT_SHARE * winHeight;
  const wideLimit = WIDE_LIMIT_SHARE * winHeight;
  const known =
    Number.isFinite(imageWidth) &&
    Number.isFinite(imageHeight) &&
    imageWidth > 0 &&
    imageHeight > 0;
  if (!known) {
    return { width: maxWidth, height: Math.min(tallLimit, DEFAULT_HEIGHT_SHARE * maxWidth) };
  }
  // The limit is applied last, so it beats the floor: at width 330 and window height 200, a
  // landscape picture gets 68, not 125.4.
  const natural = (maxWidth * imageHeight) / imageWidth;
  const height =
    imageHeight >= imageWidth
      ? Math.min(tallLimit, Math.max(PORTRAIT_MIN_SHARE * maxWidth, natural))
      : Math.min(wideLimit, Math.max(LANDSCAPE_MIN_SHARE * maxWidth, natural));
  return { width: maxWidth, height };
}
