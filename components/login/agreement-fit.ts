/** The smallest the agreement line may shrink to before it would rather wrap. */
export const AGREEMENT_MIN_SCALE = 0.85;
export const AGREEMENT_FONT_SIZE = 13;

/**
 * The font size that keeps the agreement on one line: the full size when the line fits, smaller
 * down to 85% when it does not, and the smallest when even that does not fit (the line may
 * then wrap, by words). Unknown widths keep the full size.
 */
export function agreementFontSize(available: number, natural: number): number {
  if (!(available > 0) || !(natural > 0) || natural <= available) return AGREEMENT_FONT_SIZE;
  const scale = Math.max(AGREEMENT_MIN_SCALE, available / natural);
  // A little below the exact ratio: glyph widths do not scale quite linearly with the size.
  return Math.floor(AGREEMENT_FONT_SIZE * scale * 0.98 * 10) / 10;
}
