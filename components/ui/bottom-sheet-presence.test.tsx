/*
 * Drives the hook against a fake sheet that only records present and dismiss. The fake never
 * answers by itself, so each test plays the library's side, calling the movement and dismissal
 * callbacks in the order under test. That makes awkward timings, such as a dismiss during
 * mounting, repeatable without any real animation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { type SheetPresenceCallbacks, useSheetPresence } from './bottom-sheet-presence';

/** Stands for the library's modal: records what reaches it; the test plays its callbacks. */
function setup(callbacks: SheetPresenceCallbacks = {}) {
  const library = { present: jest.fn(), dismiss: jest.fn() };
  const ref = { current: library as never };
  const hook = renderHook(() => useSheetPresence(ref, callbacks));
  // Reads the latest result at every call, because a state change gives the hook a new return
  // value.
  const sheet = () => hook.result.current;
  // Index -1 stands for closed, so (-1, 0) is the slide in and (0, -1) the slide out. The
  // positions are zero because the hook only passes them on.
  const moves = (from: number, to: number) =>
    act(() => sheet().sheetProps.onAnimate(from, to, 0, 0));
  const gone = () => act(() => sheet().sheetProps.onDismiss());
  return { library, sheet, moves, gone };
}

beforeEach(() => {
  // Runs the frame callback at once, so the present that the hook puts off to the next frame has
  // already happened when gone() returns.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    run(0);
    return 0;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('useSheetPresence', () => {
  it('a dismiss before any present never reaches the library, so the present after it does', () => {
    const { library, sheet, moves } = setup();
    act(() => sheet().dismiss());
    act(() => sheet().present('data'));
    expect(library.dismiss).not.toHaveBeenCalled();
    expect(library.present).toHaveBeenCalledWith('data');
    moves(-1, 0);
    act(() => sheet().dismiss());
    expect(library.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a dismiss while the sheet is still mounting waits for its first movement', () => {
    const onDismiss = jest.fn();
    const { library, sheet, moves, gone } = setup({ onDismiss });
    // Both calls share one act, so no movement is reported between them and the sheet is still
    // opening when the dismiss arrives.
    act(() => {
      sheet().present();
      sheet().dismiss();
    });
    expect(library.dismiss).not.toHaveBeenCalled();
    moves(-1, 0);
    expect(library.dismiss).toHaveBeenCalledTimes(1);
    moves(0, -1);
    gone();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(sheet().shown).toBe(false);
  });

  it('a dismiss the library drops while the sheet slides in is sent again when it comes to rest', () => {
    const { library, sheet, moves } = setup();
    act(() => {
      sheet().present();
      sheet().dismiss();
    });
    moves(-1, 0);
    expect(library.dismiss).toHaveBeenCalledTimes(1);
    // The library ignored it and settled open.
    act(() => sheet().sheetProps.onChange(0, 0, 0 as never));
    // The hook believed the sheet was closing, yet it was reported at rest at index 0, so a second
    // dismiss goes out.
    expect(library.dismiss).toHaveBeenCalledTimes(2);
  });

  it('a present while the sheet slides away shows it again once it is gone, without a dismissal', () => {
    const onDismiss = jest.fn();
    const { library, sheet, moves, gone } = setup({ onDismiss });
    act(() => sheet().present());
    moves(-1, 0);
    act(() => sheet().dismiss());
    moves(0, -1);
    act(() => sheet().present('again'));
    // Still one call: the second present is held back, with its data, until the sheet has gone.
    expect(library.present).toHaveBeenCalledTimes(1);
    gone();
    expect(library.present).toHaveBeenLastCalledWith('again');
    expect(onDismiss).not.toHaveBeenCalled();
    expect(sheet().shown).toBe(true);
  });

  it('a close by the library itself is reported; back closes only while the sheet shows', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove };
    });
    const onDismiss = jest.fn();
    const { library, sheet, moves, gone } = setup({ onDismiss });
    expect(handlers).toHaveLength(0);
    act(() => sheet().present());
    moves(-1, 0);
    // The newest handler is the live one. Returning true tells React Native that the back press
    // was handled, so it goes no further.
    expect(handlers.at(-1)?.()).toBe(true);
    expect(library.dismiss).toHaveBeenCalledTimes(1);

    moves(0, -1);
    gone();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalled();
    // Already gone: a late dismiss must not reach the library.
    act(() => sheet().dismiss());
    expect(library.dismiss).toHaveBeenCalledTimes(1);
  });
});
