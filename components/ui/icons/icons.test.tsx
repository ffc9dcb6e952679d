/*
 * Checks the icon factory by rendering icons and reading the props their SVG shape components
 * receive, not the drawn picture. Expected colours come from the theme tables, so a palette change
 * does not break the tests. The colour scheme outlives a single test, which is why it is put back
 * to light after each one.
 */
import { act, render } from '@testing-library/react-native';

import { darkColors, lightColors } from '../theme/colors';
import { setColorScheme } from '../theme/scheme';
import { CheckCircleIcon, createStrokeIcon } from './index';

afterEach(() => act(() => setColorScheme('light')));

/**
 * One shape of each kind: the path inherits everything, the circle has its own width, and the rect
 * is filled without an outline.
 */
const Probe = createStrokeIcon(
  [
    { d: 'M1 1h2' },
    { circle: [4, 4, 2], width: 3 },
    { rect: [1, 1, 2, 2, 1], stroke: 'none', fill: 'color' },
  ],
  { size: 20, strokeWidth: 1.5, color: 'textSecondary', cap: 'round' },
);

/** The drawn shapes' props, in order. */
function shapes(tree: ReturnType<typeof render>) {
  // Host elements have a string type and are skipped. Results keep tree order, which the tests
  // rely on when they destructure by position.
  return tree.UNSAFE_root.findAll(
    (node) =>
      typeof node.type !== 'string' && ['Path', 'Circle', 'Rect'].includes(node.type.name ?? ''),
  ).map((node) => node.props);
}

describe('createStrokeIcon', () => {
  it('draws every shape in the theme colour with the icon line, each shape keeping its own', () => {
    const [path, circle, rect] = shapes(render(<Probe />));
    expect(path).toMatchObject({
      stroke: lightColors.textSecondary,
      strokeWidth: 1.5,
      fill: 'none',
    });
    expect(path.strokeLinecap).toBe('round');
    expect(circle).toMatchObject({ strokeWidth: 3 });
    expect(rect).toMatchObject({ fill: lightColors.textSecondary, stroke: undefined });
  });

  it('takes a given colour and a bolder line, scaling a shape of its own width alike', () => {
    const [path, circle, rect] = shapes(render(<Probe color="#123456" strokeWidth={3} />));
    expect(path).toMatchObject({ stroke: '#123456', strokeWidth: 3 });
    // 3 * 3 / 1.5: the circle's own width doubles because the icon's line did.
    expect(circle.strokeWidth).toBe(6);
    expect(rect.fill).toBe('#123456');
  });

  it('follows the scheme, for the icon colour and for a second colour by meaning', () => {
    const tree = render(<CheckCircleIcon />);
    // The icon is already mounted and gets no new props, so the new colours must reach it through
    // the theme hook, past `memo`.
    act(() => setColorScheme('dark'));
    const [disc, tick] = shapes(tree);
    expect(disc.fill).toBe(darkColors.brand);
    expect(tick.stroke).toBe(darkColors.onBrand);
  });
});
