/*
 * Checks the confirm dialog by itself and then the prompt host as driven by the shared prompt
 * store. The dialog gets its props directly, while the host cases call the show functions from
 * outside React and read the result from the screen or from the store. Those stores live at module
 * level and outlast a render, so the prompt is hidden after each test. Store changes made outside
 * an event run inside act, so that the host has redrawn before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  hidePromptDialog,
  showPermissionRequiredDialog,
  showPromptDialog,
  usePromptDialogStore,
} from '@/lib/dialogs';
import { useNoticeStore } from '@/lib/notice';

import { ConfirmDialog } from './confirm-dialog';
import { PromptDialogHost } from './prompt-dialog-host';

// Restoring the mocks also undoes the spies on Linking and console that the last test sets.
afterEach(() => {
  act(() => hidePromptDialog());
  jest.restoreAllMocks();
});

describe('ConfirmDialog', () => {
  it('shows one paragraph per text and declines by button, backdrop and back action', () => {
    const onDecline = jest.fn();
    const onConfirm = jest.fn();
    render(
      <ConfirmDialog
        visible
        title="删除对话"
        message={['删除后无法恢复', '确定删除吗？']}
        confirmLabel="删除"
        onDecline={onDecline}
        onConfirm={onConfirm}
        confirmAccessibilityLabel="确认删除对话"
        testID="dlg"
      />,
    );
    expect(screen.getByText('删除后无法恢复')).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('取消'));
    fireEvent.press(screen.getByTestId('dlg-backdrop'));
    fireEvent(screen.getByTestId('dlg'), 'requestClose');
    // One call each from the button, the backdrop and the back request. The label 取消 was not
    // passed in, so it comes from the dialog's own default.
    expect(onDecline).toHaveBeenCalledTimes(3);
    // A fired press climbs to the nearest ancestor with a handler, so the count would reach 4 if
    // the card sat inside the backdrop's pressable.
    fireEvent.press(screen.getByText('删除后无法恢复'));
    expect(onDecline).toHaveBeenCalledTimes(3);
    fireEvent.press(screen.getByLabelText('确认删除对话'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('PromptDialogHost', () => {
  it('replaces an open prompt with a new one', () => {
    render(<PromptDialogHost />);
    act(() => showPromptDialog({ title: '第一个', message: 'a', confirmLabel: '好' }));
    act(() => showPromptDialog({ title: '第二个', message: 'b', confirmLabel: '行' }));
    // The store holds a single prompt: a second one overwrites the first and does not queue behind
    // it.
    expect(screen.queryByText('第一个')).toBeNull();
    expect(screen.getByText('第二个')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('hides before running the action, so an action that raises a prompt shows it', () => {
    render(<PromptDialogHost />);
    const seenVisible: boolean[] = [];
    act(() =>
      showPromptDialog({
        title: '继续吗',
        message: 'x',
        confirmLabel: '继续',
        onConfirm: () => {
          // Records the flag at the moment the action runs. Were the hiding done after the action,
          // it would close the prompt raised on the next line.
          seenVisible.push(usePromptDialogStore.getState().visible);
          showPromptDialog({ title: '下一步', message: 'y', confirmLabel: '好的' });
        },
      }),
    );
    fireEvent.press(screen.getByLabelText('继续'));
    expect(seenVisible).toEqual([false]);
    expect(screen.getByText('下一步')).toBeTruthy();
  });

  it('declining runs nothing and keeps the texts for the closing fade', () => {
    render(<PromptDialogHost />);
    const onConfirm = jest.fn();
    act(() => showPromptDialog({ title: 'T', message: 'm', confirmLabel: 'OK', onConfirm }));
    fireEvent(screen.getByTestId('prompt-dialog'), 'requestClose');
    expect(onConfirm).not.toHaveBeenCalled();
    // The texts stay, so the dialog is not blank while it fades, but the action is dropped.
    expect(usePromptDialogStore.getState()).toMatchObject({
      visible: false,
      title: 'T',
      onConfirmAction: undefined,
    });
  });

  it('opens the system settings from the permission prompt, with a notice when it cannot', async () => {
    render(<PromptDialogHost />);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() => showPermissionRequiredDialog('camera'));
    expect(screen.getByText('未获得相机权限')).toBeTruthy();
    expect(screen.getByText('拍照需要使用相机，请在系统设置中开启相机权限后重试')).toBeTruthy();
    // The async act also waits for the rejected promise to be handled, which is when the notice is
    // set.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('去开启'));
    });
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(useNoticeStore.getState().notice).toMatchObject({
      message: '无法打开系统设置，请手动前往设置开启权限',
      type: undefined,
    });
  });
});
