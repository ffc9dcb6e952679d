/** A drag is taken only past this vertical distance, and only when mostly vertical. */
export const SWIPE_TAKE_MIN_DY = 10;
/** Lifting after this far upwards opens the full album. */
export const SWIPE_OPEN_ALBUM_DY = 28;

export function shouldTakeSwipe(enabled: boolean, dx: number, dy: number): boolean {
  return enabled && Math.abs(dy) > SWIPE_TAKE_MIN_DY && Math.abs(dy) > Math.abs(dx);
}

/** One drag on the panel: remembers whether it went far enough up before the finger lifts. */
export function createSwipeUpTracker() {
  let farEnough = false;
  return {
    move(dy: number) {
      if (dy < -SWIPE_OPEN_ALBUM_DY) farEnough = true;
    },
    /** True when the lift should open the album. */
    release(): boolean {
      const open = farEnough;
      farEnough = false;
      return open;
    },
    /** Another control took the drag over. */
    forget() {
      farEnough = false;
    },
  };
}
