/** Pending interactions get this long at most; the save must not wait on a busy screen forever. */
const IDLE_WAIT_LIMIT_MS = 250;
/** Hidden browser tabs deliver no frames; a timer stands in for a frame that does not come. */
const FRAME_WAIT_LIMIT_MS = 50;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, IDLE_WAIT_LIMIT_MS);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(finish);
    else setTimeout(finish, 0);
  });
}

function frame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, FRAME_WAIT_LIMIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(finish);
  });
}

/** Lets the newest message list reach the store: pending work, then two display frames. */
export async function waitForScreenToSettle(): Promise<void> {
  await idle();
  await frame();
  await frame();
}
