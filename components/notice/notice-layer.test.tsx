/*
 * Checks which place on screen draws a notice when dialogs are open. Dialogs and the root host are
 * rendered together and share the notice store, where each open dialog registers a layer. The
 * tests expect a single drawing at a time: in the newest open dialog, or at the root when none is
 * open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ConfirmDialog } from '@/components/dialogs/confirm-dialog';
import { hideNotice, showNotice, useNoticeStore } from '@/lib/notice';

import { NoticeHost } from './notice-host';

/** The app's root as far as notices go: a page, a dialog over it, and the root host. */
function Root({ dialogOpen }: { dialogOpen: boolean }) {
  return (
    <View testID="root">
      <Text>页面</Text>
      <ConfirmDialog
        visible={dialogOpen}
        title="修改昵称"
        message="昵称"
        confirmLabel="保存"
        onDecline={() => undefined}
        onConfirm={() => showNotice('保存失败', 'danger')}
        testID="dialog"
      />
      <NoticeHost />
    </View>
  );
}

// The store outlives each render, so a leftover notice would show up in the next test. act covers
// the re-render of a host that is still mounted.
afterEach(() => act(() => hideNotice()));

describe('notices over dialogs', () => {
  it('a notice raised while a dialog is open is drawn inside the dialog, above its content', () => {
    const { rerender } = render(<Root dialogOpen />);
    act(() => showNotice('保存失败', 'danger'));

    const dialog = screen.getByTestId('dialog');
    const notices = screen.getAllByTestId('notice');
    // Exactly one: the root host draws nothing while a layer is registered.
    expect(notices).toHaveLength(1);
    expect(within(dialog).getByTestId('notice')).toBe(notices[0]);
    // Later siblings are drawn on top: the notice comes after the dialog's dimmed layer and card.
    const layers = dialog.children.filter(
      (child): child is ReactTestInstance => typeof child !== 'string',
    );
    // Matches a direct child of the dialog that carries the id itself or holds it further down.
    const holds = (layer: ReactTestInstance, testID: string) =>
      layer.props.testID === testID || within(layer).queryByTestId(testID) !== null;
    const backdropAt = layers.findIndex((layer) => holds(layer, 'dialog-backdrop'));
    const noticeAt = layers.findIndex((layer) => holds(layer, 'notice'));
    // findIndex gives -1 when nothing matches. Without this check a missing backdrop would let the
    // comparison below pass with the notice at 0.
    expect(backdropAt).toBeGreaterThanOrEqual(0);
    expect(noticeAt).toBeGreaterThan(backdropAt);
    expect(within(dialog).getByText('保存失败')).toBeTruthy();

    // Once the dialog closes, the root draws the notice again.
    rerender(<Root dialogOpen={false} />);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getAllByTestId('notice')).toHaveLength(1);
    // A closed dialog must take its layer id out again, or the root would stay silent for good.
    expect(useNoticeStore.getState().layers).toEqual([]);
  });

  it('the newest of two open dialogs draws it, and its time still runs out', () => {
    // Set before the notice is raised, so that its hide timer is created on the fake clock.
    jest.useFakeTimers();
    function Stacked() {
      // The second dialog opens after the first, which puts its layer last in the list; the last
      // one draws.
      const [second, setSecond] = useState(false);
      return (
        <>
          <Pressable onPress={() => setSecond(true)} testID="open-second" />
          <ConfirmDialog
            visible
            title="一"
            message=""
            confirmLabel="好"
            onDecline={() => undefined}
            onConfirm={() => undefined}
            testID="first"
          />
          <ConfirmDialog
            visible={second}
            title="二"
            message=""
            confirmLabel="好"
            onDecline={() => undefined}
            onConfirm={() => undefined}
            testID="second"
          />
          <NoticeHost />
        </>
      );
    }
    render(<Stacked />);
    fireEvent.press(screen.getByTestId('open-second'));
    act(() => showNotice('验证码已发送', 'success', 1500));
    expect(within(screen.getByTestId('second')).queryByTestId('notice')).toBeTruthy();
    expect(within(screen.getByTestId('first')).queryByTestId('notice')).toBeNull();
    // The notice was given 1500 ms, so 1600 is past its end. The timer belongs to NoticeHost,
    // which keeps it running even while a dialog does the drawing.
    act(() => jest.advanceTimersByTime(1600));
    expect(screen.queryByTestId('notice')).toBeNull();
    jest.useRealTimers();
  });
});
