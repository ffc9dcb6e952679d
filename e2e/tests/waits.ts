// Waits on what the user would see. The page functions here define no named inner functions:
// the test build wraps those in a helper the page does not have.
import type { Locator, Page } from 'playwright-core';

import { PHONE, type ScreenSize, SMALL_PHONE } from '../support/chromium';
import { artifactPath } from '../support/paths';

/** Frames in a row that must look the same before the screen counts as still. */
const STILL_FRAMES = 3;
/** What moves for as long as it shows: spinners, and the code field's blinking caret. */
const ENDLESS = ['[role="progressbar"]', '[data-testid="otp-input"] *'];

/**
 * Waits until the screen reads as the user would see it once it stops moving: fonts loaded,
 * the pictures in view decoded, no finite animation running and every box in view unchanged for
 * a few frames. What is off the screen may go on laying itself out.
 * What moves for ever is left out, and so is what matches `ignore` (a wave that moves as long
 * as someone speaks).
 */
export async function waitForSettled(
  page: Page,
  { ignore, timeout = 20_000 }: { ignore?: string; timeout?: number } = {},
): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => {
    (window as unknown as { settleState?: unknown }).settleState = undefined;
  });
  await page.waitForFunction(
    ({ frames, skip }) => {
      const width = window.innerWidth;
      const height = window.innerHeight;
      const images = Array.from(document.images);
      const waiting = images.some((img) => {
        const r = img.getBoundingClientRect();
        return !img.complete && r.bottom > 0 && r.right > 0 && r.top < height && r.left < width;
      });
      if (waiting) return false;
      const moving = document.getAnimations().some((animation) => {
        const iterations = animation.effect?.getComputedTiming().iterations;
        return animation.playState === 'running' && iterations !== Infinity;
      });
      if (moving) return false;
      const parts: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        if (el.closest(skip)) continue;
        const r = el.getBoundingClientRect();
        if (r.bottom <= 0 || r.right <= 0 || r.top >= height || r.left >= width) continue;
        parts.push(
          `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${el.style.opacity}`,
        );
      }
      const signature = parts.join(';');
      const holder = window as unknown as { settleState?: { signature: string; same: number } };
      const state = holder.settleState;
      if (state && state.signature === signature) state.same += 1;
      else holder.settleState = { signature, same: 0 };
      return (holder.settleState?.same ?? 0) >= frames;
    },
    {
      frames: STILL_FRAMES,
      skip: [...ENDLESS, ...(ignore ? [ignore] : [])].join(', '),
    },
    { polling: 'raf', timeout },
  );
}

/** A screenshot of the screen once it has settled. */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await waitForSettled(page);
  await page.screenshot({ path });
}

export interface Box {
  top: number;
  bottom: number;
  height: number;
}

/**
 * Waits until the first element matching the selector is on the screen and its box has not
 * moved for a few frames: a sheet that has slid up and come to rest.
 */
export async function waitForAtRest(page: Page, selector: string, timeout = 20_000): Promise<Box> {
  const handle = await page.waitForFunction(
    ({ css, frames }) => {
      const el = document.querySelector(css) as (HTMLElement & { restState?: unknown }) | null;
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const onScreen = r.height > 0 && r.top >= 0 && r.top < window.innerHeight;
      const signature = `${Math.round(r.top)}:${Math.round(r.height)}`;
      const holder = el as unknown as { restState?: { signature: string; same: number } };
      const state = holder.restState;
      if (onScreen && state && state.signature === signature) state.same += 1;
      else holder.restState = { signature, same: 0 };
      if (!onScreen || (holder.restState?.same ?? 0) < frames) return false;
      return { top: r.top, bottom: r.bottom, height: r.height };
    },
    { css: selector, frames: STILL_FRAMES },
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as Box;
}

/** Waits until nothing matching the selector is on the screen: gone, or slid below its edge. */
export async function waitForOffScreen(page: Page, selector: string, timeout = 20_000) {
  await page.waitForFunction(
    (css) => {
      const el = document.querySelector(css);
      if (!el) return true;
      const r = el.getBoundingClientRect();
      return r.height === 0 || r.top >= window.innerHeight;
    },
    selector,
    { polling: 'raf', timeout },
  );
}

/**
 * Polls a condition outside the page (the backend, a stand-in's log) until it holds.
 * The interval only paces the asking; the wait ends on the condition.
 */
export async function waitUntil(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeout = 20_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until a request the page sends to a path containing this part has been answered. */
export function answered(page: Page, pathPart: string, timeout = 20_000) {
  return page.waitForResponse((response) => response.url().includes(pathPart), { timeout });
}

/**
 * Waits until an entry of the app's durable store in IndexedDB holds this text: a crash after
 * this point finds it.
 */
export async function waitForStoredText(
  page: Page,
  fragment: string,
  timeout = 20_000,
): Promise<void> {
  const stored = () =>
    page.evaluate(
      (wanted) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('brisqa');
          // Not made yet: never make it here, the app's own open would then find no table.
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('kv')) {
              db.close();
              resolve(false);
              return;
            }
            const read = db.transaction('kv', 'readonly').objectStore('kv').getAll();
            read.onsuccess = () => {
              db.close();
              const values = read.result as unknown[];
              resolve(values.some((value) => typeof value === 'string' && value.includes(wanted)));
            };
            read.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        }),
      fragment,
    );
  await waitUntil(stored, `${JSON.stringify(fragment)} in the app's stored data`, timeout);
}

/** One settled screenshot a phone size; the page ends at the usual phone's size. */
export async function settledShotEachSize(
  page: Page,
  name: string,
  sizes: ScreenSize[] = [PHONE, SMALL_PHONE],
): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settledScreenshot(page, artifactPath(`${name}-${size.width}.png`));
  }
  await page.setViewportSize(PHONE);
}

/**
 * A finger held on the middle of the target until what a long press opens has appeared, then
 * lifted: as long as the app needs, however slow the machine.
 */
export async function holdUntil(page: Page, target: Locator, opened: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the pressed element is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await opened.first().waitFor();
  } finally {
    await page.mouse.up();
  }
}
