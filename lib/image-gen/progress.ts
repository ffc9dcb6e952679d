/** Period of the placeholder's progress updates. */
export const IMAGE_GEN_PROGRESS_TICK_MS = 200;
/** Time constant of the progress curve. */
export const IMAGE_GEN_PROGRESS_TIME_CONSTANT_MS = 2200;
/** The bar never fills while the request is still running. */
export const IMAGE_GEN_PROGRESS_MAX_IN_FLIGHT = 99;
export const IMAGE_GEN_PROGRESS_DONE = 100;
/** How long a full bar stays before the picture replaces it. */
export const IMAGE_GEN_DONE_PAUSE_MS = 220;

/** An easing curve: quick at first, then creeping towards 99 (9 at 0.2 s, 63 at 2.2 s). */
export function computeInFlightImageGenProgress(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  const value = Math.round(
    IMAGE_GEN_PROGRESS_MAX_IN_FLIGHT *
      (1 - Math.exp(-elapsedMs / IMAGE_GEN_PROGRESS_TIME_CONSTANT_MS)),
  );
  return Math.min(IMAGE_GEN_PROGRESS_MAX_IN_FLIGHT, value);
}
