/*
 * Checks three kit components through what a screen exposes: test ids built from a base id (`ok`
 * gives `ok-label`), accessibility labels, and the calls a press causes. Navigation is observed on
 * one mocked router.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { Button } from './button';
import { Input } from './input';
import { NavBar } from './nav-bar';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() },
  // Looks the mock up on each call, so the hook returns the very `router` object the tests import
  // and its call counts can be asserted there.
  useRouter: () => jest.requireMock('expo-router').router,
}));

describe('Button', () => {
  it('shows its label with the suffixed test id and presses', () => {
    const onPress = jest.fn();
    render(<Button label="确定" testID="ok" onPress={onPress} />);
    expect(screen.getByTestId('ok-label')).toHaveTextContent('确定');
    fireEvent.press(screen.getByTestId('ok'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('cannot be pressed while %s', (_name, props) => {
    const onPress = jest.fn();
    render(<Button label="确定" testID="ok" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('ok'));
    expect(onPress).not.toHaveBeenCalled();
    // Each row carries one prop, so `'loading' in props` picks the expectation: loading swaps the
    // label for the spinner, disabled keeps the label.
    expect(screen.queryByTestId('ok-activity-indicator') !== null).toBe('loading' in props);
    expect(screen.queryByTestId('ok-label') !== null).toBe(!('loading' in props));
  });
});

it('Input shows its label and error with suffixed test ids', () => {
  render(<Input testID="nick" label="昵称" error="昵称不能为空" />);
  expect(screen.getByTestId('nick-label')).toHaveTextContent('昵称');
  expect(screen.getByTestId('nick-error')).toHaveTextContent('昵称不能为空');
});

describe('NavBar', () => {
  // Drops recorded calls but keeps implementations: `canGoBack` still answers true, and the first
  // case's `back` call cannot fail the second's `not.toHaveBeenCalled`.
  beforeEach(() => jest.clearAllMocks());

  it('goes back by itself without an onBack', () => {
    render(<NavBar title="关于Brisqa" />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(router.back).toHaveBeenCalled();
  });

  it('with an onBack it calls it instead of going back', () => {
    const onBack = jest.fn();
    render(<NavBar title="设置" onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
  });
});
