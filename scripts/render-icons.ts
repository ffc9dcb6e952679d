/** Renders the app icons from assets/brand/glyph.svg with the system's Chromium: `npx tsx scripts/render-icons.ts`. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/support/chromium';

/**
 * Lays one SVG glyph out in a browser page and saves a PNG screenshot for each entry of a table.
 * The table gives each icon its size, colours and scale. main walks it in order on a single shared
 * page, so each pass has to set the viewport and the content before it takes its screenshot.
 */
const root = join(__dirname, '..');
const glyph = readFileSync(join(root, 'assets/brand/glyph.svg'), 'utf8');
const RED = '#ED1C24';

interface Icon {
  file: string;
  size: number;
  /**
   * Null becomes a transparent page, which stays transparent in the PNG.
   */
  background: string | null;
  color: string;
  spark: string;
  /** Share of the side the glyph takes. */
  scale: number;
  radius?: number;
}

const icons: Icon[] = [
  { file: 'icon.png', size: 1024, background: RED, color: '#FFFFFF', spark: RED, scale: 0.72 },
  {
    file: 'favicon.png',
    size: 48,
    background: RED,
    color: '#FFFFFF',
    spark: RED,
    scale: 0.8,
    radius: 10,
  },
  { file: 'splash-icon.png', size: 200, background: null, color: RED, spark: '#FFFFFF', scale: 1 },
  {
    file: 'android-icon-foreground.png',
    size: 512,
    background: null,
    color: '#FFFFFF',
    spark: RED,
    scale: 0.5,
  },
  {
    file: 'android-icon-background.png',
    size: 512,
    background: RED,
    color: RED,
    spark: RED,
    scale: 0,
  },
  {
    file: 'android-icon-monochrome.png',
    size: 432,
    background: null,
    color: '#FFFFFF',
    spark: 'transparent',
    scale: 0.5,
  },
];

async function main() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  for (const icon of icons) {
    // Side of the centred glyph box in whole pixels: the favicon's 48 * 0.8 = 38.4 becomes 38. A
    // scale of 0 leaves the box empty, which makes android-icon-background.png a plain red square.
    const inner = Math.round(icon.size * icon.scale);
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(`<html><body style="margin:0">
      <div style="width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center;
        background:${icon.background ?? 'transparent'};border-radius:${icon.radius ?? 0}px;color:${icon.color};--spark:${icon.spark}">
        <div style="width:${inner}px;height:${inner}px">${glyph.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
      </div></body></html>`);
    // Without omitBackground the browser would paint white behind the transparent icons and
    // outside the favicon's rounded corners.
    await page.screenshot({ path: join(root, 'assets/images', icon.file), omitBackground: true });
  }
  await browser.close();
}

void main();
