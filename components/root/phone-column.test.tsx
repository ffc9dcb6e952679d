/*
 * Renders the column with a mocked window size and reads the flattened style of its inner view.
 * The same tree is rerendered at several widths, while a counter in the page's mount effect shows
 * whether the page was ever rebuilt.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Text } from '@/components/ui/text';

import { PhoneColumn } from './phone-column';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = useWindowDimensions as jest.Mock;

describe('phone column', () => {
  it('keeps pages phone-wide on a wide window, and turning the window rebuilds nothing', () => {
    let mounts = 0;
    function Page() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>页面</Text>;
    }
    windowSize.mockReturnValue({ width: 390, height: 844 });
    const { rerender } = render(
      <PhoneColumn>
        <Page />
      </PhoneColumn>,
    );
    // The inner view carries no test id, so it is reached as the first child of the outer one.
    // Children may also be strings, hence the type check.
    const column = () => {
      const inner = screen.getByTestId('phone-column').children[0];
      return typeof inner === 'string' ? undefined : StyleSheet.flatten(inner.props.style);
    };
    expect(column()?.maxWidth).toBeUndefined();
    // Against the limit of 480, widths 844 and 1280 are wide and 390 is not, so the loop crosses
    // it in both directions.
    for (const size of [
      { width: 844, height: 390 },
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      windowSize.mockReturnValue(size);
      rerender(
        <PhoneColumn>
          <Page />
        </PhoneColumn>,
      );
    }
    windowSize.mockReturnValue({ width: 1280, height: 800 });
    rerender(
      <PhoneColumn>
        <Page />
      </PhoneColumn>,
    );
    expect(column()?.maxWidth).toBe(480);
    expect(mounts).toBe(1);
  });
});
