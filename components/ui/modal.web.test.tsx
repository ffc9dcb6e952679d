/*
 * Drives the lazily loaded web sheet against a fake `./modal-sheet` whose first load throws. The
 * fake logs `present` and `dismiss` into a shared array, which shows what reached the real handle
 * and in which order. The second case relies on the first having got the chunk loaded.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SCREEN_LOAD_FAILED_TEXT } from '@/components/loading/loading-texts';
import { showNotice } from '@/lib/notice';

import type { ModalHandle } from './modal-handle';
import { Modal } from './modal.web';

jest.mock('@/lib/notice', () => ({ showNotice: jest.fn() }));

/**
 * The `mock` prefix is what lets Jest's hoisted factory refer to these outer variables.
 */
const mockCalls: string[] = [];
let mockFailLoads = 1;
jest.mock('./modal-sheet', () => {
  // The first import throws and takes the counter from 1 to 0; the next one runs the factory again
  // and gets the fake.
  if (mockFailLoads > 0) {
    mockFailLoads -= 1;
    throw new Error('chunk failed');
  }
  const { forwardRef: ref, useImperativeHandle: handle } = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    Modal: ref(function FakeSheet(props: { title?: string }, own: unknown) {
      handle(own, () => ({
        present: (data: unknown) => mockCalls.push(`present:${String(data)}`),
        dismiss: () => mockCalls.push('dismiss'),
      }));
      return <RNText>{props.title}</RNText>;
    }),
  };
});

/**
 * A zero timeout inside `act` lets the pending import promises run and their state updates render
 * before the assertions.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function renderSheet() {
  const ref = { current: null as ModalHandle | null };
  render(
    <Modal ref={ref} title="设置昵称">
      {null}
    </Modal>,
  );
  return ref;
}

beforeEach(() => {
  // Emptied in place, since the fake sheet keeps pushing to this same array.
  mockCalls.length = 0;
});

// One journey, in order: the sheet's code is fetched once per page, so later steps see it loaded.
describe('the web sheet loaded on first present', () => {
  it('says so when its code fails to arrive, and a later present fetches it again', async () => {
    const ref = renderSheet();
    act(() => ref.current?.present('first'));
    await settle();
    expect(showNotice).toHaveBeenCalledWith(SCREEN_LOAD_FAILED_TEXT, 'danger');
    expect(screen.queryByText('设置昵称')).toBeNull();

    // Dismissed while the code is still on the way: it must not open when it lands.
    act(() => {
      ref.current?.present();
      ref.current?.dismiss();
    });
    await settle();
    // The dismiss cancels only the waiting present, not the load: the sheet is built, yet its
    // handle was never called.
    expect(screen.getByText('设置昵称')).toBeTruthy();
    expect(mockCalls).toEqual([]);

    // No `settle` here: the sheet is mounted, so the call goes through synchronously.
    act(() => ref.current?.present('nickname'));
    expect(mockCalls).toEqual(['present:nickname']);
  });

  it('presents with its data once built, and goes straight to the sheet after that', async () => {
    const ref = renderSheet();
    act(() => ref.current?.present('avatar'));
    await settle();
    act(() => ref.current?.dismiss());
    act(() => ref.current?.present('again'));
    expect(mockCalls).toEqual(['present:avatar', 'dismiss', 'present:again']);
  });
});
