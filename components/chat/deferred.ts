/** How long the preview takes to fade out. */
export const PREVIEW_CLOSE_ANIMATION_MS = 300;

/** Runs `task` once a closing layer has faded out and the frame is idle. */
export function runAfterCloseAnimation(task: () => void): void {
  setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown })
      .requestIdleCallback;
    if (typeof idle === 'function') idle(task);
    else task();
  }, PREVIEW_CLOSE_ANIMATION_MS);
}
