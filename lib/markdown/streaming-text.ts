const ROW = /^ {0,3}\|/;
const DELIMITER_ROW = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;

/**
 * The part of a streaming answer worth drawing: a table row that is still being written, and
 * table lines still waiting for the row of dashes that makes them a table, are held back so
 * that they never show as raw "| 城市 | 人口" text.
 */
export function streamingVisibleText(text: string): string {
  let end = text.length;
  const lastBreak = text.lastIndexOf('\n');
  if (lastBreak + 1 < end && ROW.test(text.slice(lastBreak + 1))) end = lastBreak + 1;

  // The run of table lines just before `end`, if any.
  const run: string[] = [];
  let runStart = end;
  while (runStart > 0) {
    const lineStart = text.lastIndexOf('\n', runStart - 2) + 1;
    const line = text.slice(lineStart, runStart - 1);
    if (!ROW.test(line)) break;
    run.unshift(line);
    runStart = lineStart;
  }
  if (run.length > 0 && (run.length < 2 || !DELIMITER_ROW.test(run[1]))) end = runStart;
  return end === text.length ? text : text.slice(0, end);
}

/** Whether a fence token's closing line has arrived (an open fence runs to the end). */
export function fenceIsClosed(content: string, map: readonly [number, number] | null): boolean {
  if (!map) return true;
  const lines = content === '' ? 0 : content.split('\n').length - (content.endsWith('\n') ? 1 : 0);
  return map[1] - map[0] >= lines + 2;
}
