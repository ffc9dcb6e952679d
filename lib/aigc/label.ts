import { AIGC_TEXT } from '@/lib/strings/aigc';

export const AIGC_PICTURE_LABEL = AIGC_TEXT.pictureLabel;

/** The label's share of the picture's shorter side; the rule asks for at least 5 %. */
const LABEL_TEXT_SHARE = 0.06;
const MIN_FONT_PX = 12;

export type LabelBox = {
  fontSize: number;
  /** The pill around the text, from the picture's top left. */
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
};

/**
 * Where the label goes on a picture of this size: a pill in the bottom right corner, its text a
 * fixed share of the shorter side so that it reads the same on a thumbnail and a poster.
 * `textWidth` measures the label at a font size, as the drawing surface does.
 */
export function aigcLabelBox(
  width: number,
  height: number,
  textWidth: (fontSize: number) => number,
): LabelBox {
  const short = Math.min(width, height);
  const fontSize = Math.max(MIN_FONT_PX, Math.ceil(short * LABEL_TEXT_SHARE));
  const padX = Math.round(fontSize * 0.5);
  const padY = Math.round(fontSize * 0.3);
  const margin = Math.round(short * 0.03);
  const boxWidth = Math.ceil(textWidth(fontSize)) + padX * 2;
  const boxHeight = fontSize + padY * 2;
  return {
    fontSize,
    x: Math.max(0, width - margin - boxWidth),
    y: Math.max(0, height - margin - boxHeight),
    width: boxWidth,
    height: boxHeight,
    radius: Math.round(boxHeight / 2),
  };
}

/** A dark, half-clear ground under light text: it reads on a white sky and on a night scene. */
export type LabelColors = { ground: string; text: string };
