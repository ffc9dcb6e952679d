/*
 * Draws two icons from shape tables; the gear's outline is computed once at module load, so
 * rendering only reuses a finished string.
 */
import { createStrokeIcon } from './create-stroke-icon';

/** Outline of an eight-tooth gear around (12, 12), worked out once. */
const GEAR_PATH = (() => {
  const teeth = 8;
  const outer = 9.6;
  const inner = 7.4;
  const points: string[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const a = (i / teeth) * Math.PI * 2;
    const half = Math.PI / teeth;
    // Each tooth owns 45 degrees, and its four corners run in angle order so the outline never
    // crosses itself. The base spans about 28 degrees and the tip about 15; the first corner is
    // 19.18 10.22.
    const corners: [number, number][] = [
      [inner, a - half * 0.62],
      [outer, a - half * 0.34],
      [outer, a + half * 0.34],
      [inner, a + half * 0.62],
    ];
    for (const [r, t] of corners) {
      points.push(`${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  return `M${points.join('L')}Z`;
})();

export const SettingsIcon = createStrokeIcon(
  [{ d: GEAR_PATH, join: 'round' }, { circle: [12, 12, 2.8] }],
  { strokeWidth: 1.7 },
);

export const NewChatIcon = createStrokeIcon(
  [
    { d: 'M20 12.5a8 8 0 0 1-11.6 7.1L4 20.5l1-4A8 8 0 1 1 20 12.5z', join: 'round' },
    { d: 'M12 9v7M8.5 12.5h7', cap: 'round' },
  ],
  { size: 18 },
);
