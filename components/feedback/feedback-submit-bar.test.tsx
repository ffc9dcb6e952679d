/*
 * Checks the submit bar enabled and disabled, finding the button by its spoken label and reading
 * its background from the flattened styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FeedbackSubmitBar } from './feedback-submit-bar';

describe('FeedbackSubmitBar', () => {
  it('says "提交" by default, speaks its label and presses when enabled', () => {
    const onPress = jest.fn();
    render(<FeedbackSubmitBar onPress={onPress} />);
    const button = screen.getByLabelText('提交');
    expect(screen.getByText('提交')).toBeTruthy();
    // The button's style is built as an array, so it has to be flattened before its one effective
    // background can be read.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#ED1C24');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is pale and ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<FeedbackSubmitBar onPress={onPress} label="提交认证" disabled />);
    const button = screen.getByLabelText('提交认证');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#FBD2D3');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
