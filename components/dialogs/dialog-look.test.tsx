/*
 * Renders a confirm dialog and a notice and compares their resolved styles with the light and dark
 * palettes. The scheme is set outside the rendered tree, so it carries over between tests unless
 * it is reset. One test sets it before rendering, the other changes it while the dialog is open.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NoticeView } from '@/components/notice/notice-host';
import { darkColors, lightColors, setColorScheme } from '@/components/ui/theme';

import { ConfirmDialog } from './confirm-dialog';

// Without this reset the dark case would leave its scheme to the next test, which expects light
// colours first. act covers any re-render the change causes.
afterEach(() => act(() => setColorScheme('light')));

function Dialog() {
  return (
    <ConfirmDialog
      visible
      title="解绑微信号"
      message="确定解绑吗？"
      confirmLabel="确定"
      onDecline={() => undefined}
      onConfirm={() => undefined}
      testID="dialog"
    />
  );
}

/**
 * The backdrop and card take style arrays, so they are merged into one object, later entries
 * winning, before a colour is read.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('dialogs and notices follow the colour scheme', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('in %s the card, its words and the notice take that scheme', (scheme, colors) => {
    act(() => setColorScheme(scheme));
    render(
      <>
        <Dialog />
        <NoticeView notice={{ message: '验证码已发送', type: 'success' }} />
      </>,
    );
    expect(flat('dialog-backdrop').backgroundColor).toBe(colors.overlay);
    expect(flat('dialog-card').backgroundColor).toBe(colors.surfaceRaised);
    expect(StyleSheet.flatten(screen.getByText('解绑微信号').props.style).color).toBe(colors.text);
    expect(flat('notice').backgroundColor).toBe(colors.notice);
    expect(StyleSheet.flatten(screen.getByTestId('notice-text').props.style).color).toBe(
      colors.onNotice,
    );
  });

  it('switches an open dialog when the scheme changes', () => {
    render(<Dialog />);
    expect(StyleSheet.flatten(screen.getByText('确定解绑吗？').props.style).color).toBe(
      lightColors.textBody,
    );
    // There is no second render call: the new colour has to reach the dialog that is already
    // mounted.
    act(() => setColorScheme('dark'));
    expect(StyleSheet.flatten(screen.getByText('确定解绑吗？').props.style).color).toBe(
      darkColors.textBody,
    );
  });
});
