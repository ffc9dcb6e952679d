import type { InputBarAppearance } from './constants';

export const MESSAGE_MAX_LINES = 4;

export interface MessageInputMetrics {
  lineHeight: number;
  /** Top and bottom together. */
  verticalPadding: number;
  minOuterHeight: number;
  baselineHeight: number;
  maxHeight: number;
}

function metrics(lineHeight: number, verticalPadding: number, minOuterHeight: number) {
  return {
    lineHeight,
    verticalPadding,
    minOuterHeight,
    baselineHeight: Math.max(minOuterHeight, lineHeight + verticalPadding),
    maxHeight: MESSAGE_MAX_LINES * lineHeight + verticalPadding,
  };
}

const METRICS: Record<InputBarAppearance, MessageInputMetrics> = {
  home: metrics(25, 20, 44),
  preview: metrics(20, 16, 44),
};

export function getMessageInputMetrics(appearance: InputBarAppearance): MessageInputMetrics {
  return METRICS[appearance];
}

// A zero-width space is not white space to the regex, yet shows nothing.
const INVISIBLE = /[\s\u200B\uFEFF]/g;

export function isBlankMessageText(text: string): boolean {
  return text.replace(INVISIBLE, '').length === 0;
}

export function getLineCountFromContentHeight(
  contentHeight: number,
  lineHeight: number,
  verticalPadding: number,
): number {
  if (!Number.isFinite(contentHeight) || contentHeight <= 0) return 1;
  if (!Number.isFinite(lineHeight) || lineHeight <= 0) return 1;
  // Math.round rounds halves up, as wanted.
  return Math.max(1, Math.round(Math.max(0, contentHeight - verticalPadding) / lineHeight));
}

/** The field height for a reported content height, or the current one when the change is tiny. */
export function nextMessageFieldHeight(
  current: number,
  contentHeight: number,
  m: MessageInputMetrics,
): number {
  const lines = Math.min(
    MESSAGE_MAX_LINES,
    Math.max(1, getLineCountFromContentHeight(contentHeight, m.lineHeight, m.verticalPadding)),
  );
  const wanted = Math.min(
    m.maxHeight,
    Math.max(m.baselineHeight, lines * m.lineHeight + m.verticalPadding),
  );
  return Math.abs(wanted - current) >= 0.5 ? wanted : current;
}
