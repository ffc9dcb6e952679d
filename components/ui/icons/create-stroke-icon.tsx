import { memo } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/use-theme';

/** What every icon takes: a size in points, a colour (else its theme colour), a line width. */
export type IconProps = { size?: number; color?: string; strokeWidth?: number };

/**
 * How a shape is painted: `'color'` is the icon's own colour, `'none'` leaves it out, a theme
 * key follows the scheme (the tick on a filled disc), a hex value is fixed artwork.
 */
export type Paint = 'color' | 'none' | keyof ThemeColors | `#${string}`;

type Line = {
  /** Paint of the outline; `'color'` unless given. */
  stroke?: Paint;
  /** Paint inside; none unless given. */
  fill?: Paint;
  /** Overrides the icon's line width for this shape alone. */
  width?: number;
  cap?: 'round' | 'butt' | 'square';
  join?: 'round' | 'miter' | 'bevel';
};

export type Shape =
  | (Line & { d: string })
  | (Line & { circle: readonly [cx: number, cy: number, r: number] })
  | (Line & { rect: readonly [x: number, y: number, w: number, h: number, rx?: number] });

export interface StrokeIconOptions {
  /** The square drawing area, 24 unless given. */
  viewBox?: number;
  size?: number;
  /** The theme colour used when no colour is given. */
  color?: keyof ThemeColors;
  strokeWidth?: number;
  cap?: Line['cap'];
  join?: Line['join'];
}

/**
 * A line icon from its shapes. Every shape is stroked in the icon's colour with the icon's line
 * width unless the shape says otherwise, so one table of paths is the whole icon.
 */
export function createStrokeIcon(shapes: readonly Shape[], options: StrokeIconOptions = {}) {
  const {
    viewBox = 24,
    size: defaultSize = 22,
    color: themeColor = 'text',
    strokeWidth: defaultWidth = 1.8,
    cap,
    join,
  } = options;

  function StrokeIcon({ size = defaultSize, color, strokeWidth = defaultWidth }: IconProps) {
    const theme = useTheme();
    // A shape's own width grows with the icon's, so a bolder icon stays in proportion.
    const widthOf = (own?: number) =>
      own === undefined
        ? strokeWidth
        : strokeWidth === defaultWidth
          ? own
          : (own * strokeWidth) / defaultWidth;
    const paintColor = color ?? theme.colors[themeColor];
    const resolve = (paint: Paint): string => {
      if (paint === 'color') return paintColor;
      if (paint === 'none' || paint.startsWith('#')) return paint;
      return theme.colors[paint as keyof ThemeColors];
    };
    return (
      <Svg width={size} height={size} viewBox={`0 0 ${viewBox} ${viewBox}`} fill="none">
        {shapes.map((shape, index) => {
          const stroke = shape.stroke ?? 'color';
          const line = {
            stroke: stroke === 'none' ? undefined : resolve(stroke),
            strokeWidth: stroke === 'none' ? undefined : widthOf(shape.width),
            fill: shape.fill ? resolve(shape.fill) : 'none',
            strokeLinecap: shape.cap ?? cap,
            strokeLinejoin: shape.join ?? join,
          };
          if ('d' in shape) return <Path key={index} {...line} d={shape.d} />;
          if ('circle' in shape) {
            const [cx, cy, r] = shape.circle;
            return <Circle key={index} {...line} cx={cx} cy={cy} r={r} />;
          }
          const [x, y, width, height, rx] = shape.rect;
          return <Rect key={index} {...line} x={x} y={y} width={width} height={height} rx={rx} />;
        })}
      </Svg>
    );
  }
  return memo(StrokeIcon);
}
