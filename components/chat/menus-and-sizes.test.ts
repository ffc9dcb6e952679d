/*
 * Checks the plain calculations behind the chat's menus, picture sizes, progress figure and scroll
 * position, without rendering a component. Numbers or strings go in and the results are compared
 * directly, mostly at the edges where a rule changes over. The expected menu positions depend on
 * the menu's width, row height and number of entries, so changing one of those in refresh-menu
 * moves them.
 */
import { computeCopyMenuPosition } from './chat-bubble-with-copy-menu';
import { placeholderFrameSize } from './chat-intrinsic-image';
import { computeImageDisplaySize } from './compute-image-display-size';
import { progressPercent } from './image-gen-progress-card';
import { previewImageBounds } from './image-preview-modal';
import { computeRefreshMenuPosition, refreshMenuRequest } from './refresh-menu';
import { isNearBottom } from './use-chronological-chat-stick-to-bottom';

/**
 * In this window the refresh menu, 140 wide and 5 × 44 = 220 high, can start no further right than
 * 242 and no lower than 608.
 */
const WINDOW = { width: 390, height: 844 };

describe('refreshMenuRequest', () => {
  it.each([
    ['重新生成', '  怎么学英语 ', { text: '怎么学英语' }],
    ['重新生成', ' ', { text: '请重新回答' }],
    ['更加简洁', '怎么学英语', { text: '怎么学英语（请用更简洁的方式回答）' }],
    ['更加简洁', '', { text: '请用更简洁的方式回答' }],
    ['更加详细', 'Q', { text: 'Q（请用更详细的方式回答）' }],
    ['更口语化', 'Q', { text: 'Q（请用更口语化的方式回答）' }],
    ['深度思考', 'Q', { text: 'Q', actionLabels: ['深度思考'] }],
    ['深度思考', '', { text: '请深度思考后回答', actionLabels: ['深度思考'] }],
  ])('%s with prompt %j', (label, prompt, request) => {
    // toEqual treats a missing key and an undefined one alike, so rows without actionLabels do not
    // tell the two apart.
    expect(refreshMenuRequest(label, prompt)).toEqual(request);
  });

  it('uses the full-width brackets U+FF08 and U+FF09 with no space before them', () => {
    // The escapes make a slip to ASCII brackets visible, which is easy to miss in the literal rows
    // above.
    expect(refreshMenuRequest('更加简洁', 'Q')?.text).toBe('Q\uff08请用更简洁的方式回答\uff09');
  });
});

describe('menu positions', () => {
  it('opens the refresh menu below a button near the top and above one near the bottom', () => {
    // Above would be 100 - 220 - 8 = -128, so the menu goes below at 100 + 44 + 4 = 148. The left
    // edge is 330 + 32 - 140 = 222.
    expect(computeRefreshMenuPosition({ x: 330, y: 100, width: 32 }, WINDOW)).toEqual({
      left: 222,
      top: 148,
    });
    expect(computeRefreshMenuPosition({ x: 330, y: 700, width: 32 }, WINDOW)).toEqual({
      left: 222,
      top: 472,
    });
    // Kept 8 points from both screen edges.
    expect(computeRefreshMenuPosition({ x: 2, y: 400, width: 32 }, WINDOW).left).toBe(8);
    expect(computeRefreshMenuPosition({ x: 380, y: 400, width: 32 }, WINDOW).left).toBe(242);
  });

  it('holds the refresh menu above the bottom margin on a short screen', () => {
    // There is no room above, and below would start at 248; the bottom limit pulls it up to 300 -
    // 220 - 16 = 64.
    expect(
      computeRefreshMenuPosition({ x: 300, y: 200, width: 32 }, { width: 390, height: 300 }).top,
    ).toBe(64);
  });

  it('opens the copy menu under the finger, or above it near the bottom edge', () => {
    expect(computeCopyMenuPosition({ x: 100, y: 300 }, WINDOW, 1)).toEqual({ left: 100, top: 308 });
    expect(computeCopyMenuPosition({ x: 350, y: 800 }, WINDOW, 1)).toEqual({ left: 218, top: 744 });
    expect(computeCopyMenuPosition({ x: 10, y: 780 }, WINDOW, 2).top).toBe(676);
  });
});

describe('picture sizes', () => {
  // A small picture is not enlarged. The 1000 by 3000 one is first fitted to the width, giving
  // 1020 in height, and then scaled by 500/1020. A size of zero yields a square of the full width,
  // cut to the height limit.
  it.each([
    [300, 200, 340, 500, 300, 200],
    [2000, 1000, 340, 500, 340, 170],
    [1000, 3000, 340, 500, 340 * (500 / 1020), 500],
    [0, 0, 340, 500, 340, 340],
    [0, 0, 340, 200, 340, 200],
  ])('%d×%d within %d×%d', (iw, ih, maxWidth, maxHeight, width, height) => {
    const size = computeImageDisplaySize({
      intrinsicWidth: iw,
      intrinsicHeight: ih,
      maxWidth,
      maxHeight,
    });
    expect(size.width).toBeCloseTo(width, 5);
    expect(size.height).toBeCloseTo(height, 5);
  });

  it('shows a 1000×3000 picture at about 166.7×500', () => {
    const size = computeImageDisplaySize({
      intrinsicWidth: 1000,
      intrinsicHeight: 3000,
      maxWidth: 340,
      maxHeight: 500,
    });
    expect(size.width).toBeCloseTo(166.67, 1);
  });

  it('frames a picture that has not loaded as a square held to the bounds', () => {
    expect(placeholderFrameSize(340, 500, 1)).toEqual({ width: 340, height: 340 });
    expect(placeholderFrameSize(340, 200, 1)).toEqual({ width: 340, height: 200 });
    // The frame stops at 1360, four times its width, although the bound would allow 2000.
    expect(placeholderFrameSize(340, 2000, 0.1)).toEqual({ width: 340, height: 1360 });
  });

  it('bounds the preview by the window', () => {
    expect(previewImageBounds(390, 844)).toEqual({ maxWidth: 358, maxHeight: 844 * 0.58 });
    expect(previewImageBounds(20, 100)).toEqual({ maxWidth: 0, maxHeight: 120 });
  });
});

describe('progressPercent and near-bottom', () => {
  // The -0.5 row is stricter than it looks: Math.round would give -0, and toBe tells that from 0.
  it.each([
    [42.5, 43],
    [130, 100],
    [-5, 0],
    [-0.5, 0],
    [Number.NaN, 0],
  ])('progress %d shows %d%%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });

  // The distance left is content minus view minus offset: 1300 leaves exactly 100 and still counts
  // as near, 1299 leaves 101 and does not.
  it.each([
    [{ contentHeight: 601, viewHeight: 600, offsetY: 0 }, true],
    [{ contentHeight: 602, viewHeight: 600, offsetY: 0 }, true],
    [{ contentHeight: 2000, viewHeight: 600, offsetY: 1300 }, true],
    [{ contentHeight: 2000, viewHeight: 600, offsetY: 1299 }, false],
  ])('%j is at the bottom: %s', (metrics, expected) => {
    expect(isNearBottom(metrics)).toBe(expected);
  });
});
