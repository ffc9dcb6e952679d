/**
 * Works out the size at which to draw a picture: its own size and the bounds go in, and a shrunk
 * or unchanged size comes out.
 */
export interface ImageDisplaySizeInput {
  intrinsicWidth: number;
  intrinsicHeight: number;
  maxWidth: number;
  maxHeight: number;
}

export interface ImageDisplaySize {
  width: number;
  height: number;
}

/** Fits a picture inside the bounds at its own aspect ratio; a small picture is never enlarged. */
export function computeImageDisplaySize({
  intrinsicWidth,
  intrinsicHeight,
  maxWidth,
  maxHeight,
}: ImageDisplaySizeInput): ImageDisplaySize {
  // The negated comparisons also catch NaN. Bounds of 340 by 500 then give a 340 by 340
  // placeholder.
  if (!(intrinsicWidth > 0) || !(intrinsicHeight > 0)) {
    return { width: maxWidth, height: Math.min(maxWidth, maxHeight) };
  }
  if (intrinsicWidth <= maxWidth && intrinsicHeight <= maxHeight) {
    return { width: intrinsicWidth, height: intrinsicHeight };
  }
  let width = Math.min(intrinsicWidth, maxWidth);
  let height = (width / intrinsicWidth) * intrinsicHeight;
  // 1000 by 3000 in 340 by 500 first becomes 340 by 1020, then about 167 by 500. The width must be
  // scaled while `height` still holds the 1020.
  if (height > maxHeight) {
    width *= maxHeight / height;
    height = maxHeight;
  }
  return { width, height };
}
