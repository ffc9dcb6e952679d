import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Row } from '../row';
import { Text } from '../text';
import { darkColors, lightColors } from './colors';
import { getColorScheme, setColorScheme } from './scheme';
import { makeStyles, useTheme } from './use-theme';

afterEach(() => act(() => setColorScheme('light')));

const useStyles = makeStyles((t) => ({ page: { backgroundColor: t.colors.page } }));

function Page() {
  const styles = useStyles();
  const { scheme } = useTheme();
  return (
    <View style={styles.page} testID="page">
      <Text variant="title" color="brand" testID="title">
        {scheme}
      </Text>
    </View>
  );
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('theme', () => {
  it('starts light, with the colours every page already uses', () => {
    expect(getColorScheme()).toBe('light');
    expect(lightColors).toMatchObject({
      brand: '#ED1C24',
      brandDisabled: '#FBD2D3',
      text: '#1A1A1A',
      textSecondary: '#999999',
      page: '#F5F7FA',
    });
  });

  it('views built from it draw again, in the new colours, when the scheme changes', () => {
    render(<Page />);
    expect(flat('page').backgroundColor).toBe(lightColors.page);
    expect(flat('title')).toMatchObject({ fontSize: 21, color: lightColors.brand });

    act(() => setColorScheme('dark'));
    expect(screen.getByTestId('title')).toHaveTextContent('dark');
    expect(flat('page').backgroundColor).toBe(darkColors.page);
    expect(flat('title').color).toBe(darkColors.brand);

    act(() => setColorScheme('light'));
    expect(flat('page').backgroundColor).toBe(lightColors.page);
  });

  it('makes one stylesheet per scheme, not one per render', () => {
    const seen = new Set<unknown>();
    function Probe() {
      seen.add(useStyles());
      return null;
    }
    const { rerender } = render(<Probe />);
    rerender(<Probe />);
    act(() => setColorScheme('dark'));
    rerender(<Probe />);
    expect(seen.size).toBe(2);
  });
});

describe('Row', () => {
  it('reads its title and value as one label and presses', () => {
    const onPress = jest.fn();
    render(<Row title="实名认证" value="未认证" onPress={onPress} testID="row" />);
    fireEvent.press(screen.getByLabelText('实名认证，未认证'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('row-value')).toHaveTextContent('未认证');
  });

  it('without a value it is read by its title and shows no value text', () => {
    render(<Row title="账号管理" onPress={jest.fn()} testID="row" />);
    expect(screen.getByLabelText('账号管理')).toBeTruthy();
    expect(screen.queryByTestId('row-value')).toBeNull();
  });
});
