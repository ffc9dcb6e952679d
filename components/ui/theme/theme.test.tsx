/*
 * Checks that a scheme switch reaches mounted views, that stylesheets are cached per scheme, that
 * the dark disabled red keeps enough contrast, and how Row is labelled and pressed. The theme
 * tests go through makeStyles and useTheme, which both follow the one active scheme held in the
 * scheme module. That value outlives a test, so it is put back to light after each one. Switches
 * run inside act so that the redraw is finished before the next expectation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Pressable } from '../pressable';
import { Row } from '../row';
import { Text } from '../text';
import { darkColors, lightColors } from './colors';
import { getColorScheme, setColorScheme } from './scheme';
import { makeStyles, useTheme } from './use-theme';

afterEach(() => act(() => setColorScheme('light')));

/**
 * Page and Probe share this hook and so its cache: a light sheet built for one is handed to the
 * other.
 */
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

/**
 * A style prop may be a nested array; flattening merges it into one object in which later entries
 * win.
 */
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
    // The Set compares by identity: the two light renders add one object and the dark ones a
    // second, while a sheet built on every render would push the size past 2.
    expect(seen.size).toBe(2);
  });
});

/** WCAG contrast of two "#RRGGBB" colours, 1 to 21. */
function contrast(a: string, b: string): number {
  // Relative luminance: each channel is scaled to 0..1, made linear, then weighted, the weights
  // adding up to 1. White gives 1 and black 0, so their contrast is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    // Starting at 1, 3 and 5 skips the "#": "#ED1C24" is read as 237, 28 and 36.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

it('the dark disabled red still shows as a button on every dark ground, its label readable', () => {
  const c = darkColors;
  expect(contrast(c.onBrand, c.brandDisabled)).toBeGreaterThanOrEqual(3);
  for (const ground of [c.page, c.surface, c.surfaceRaised]) {
    expect(contrast(c.brandDisabled, ground)).toBeGreaterThanOrEqual(1.8);
  }
  // Clearly not the pressable red.
  expect(contrast(c.brandDisabled, c.brand)).toBeGreaterThanOrEqual(1.5);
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

  it('a list row is announced as selected; its trailing control is its own button, not inside', () => {
    const onPress = jest.fn();
    const onDelete = jest.fn();
    render(
      <Row
        variant="list"
        title="旧问题"
        selected
        onPress={onPress}
        trailing={
          <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel="删除" />
        }
        testID="row"
      />,
    );
    const row = screen.getByRole('button', { name: '旧问题', selected: true });
    // A button inside a button is one control to a screen reader and invalid on the web.
    expect(within(row).queryByLabelText('删除')).toBeNull();
    fireEvent.press(screen.getByLabelText('删除'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    fireEvent.press(row);
    // Counted after both presses, so a total of 1 also proves that pressing the trailing button
    // did not trigger the row.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
