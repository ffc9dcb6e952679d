export const DAY_MS = 86_400_000;

export const SIDEBAR_MIN_WIDTH = 286;
export const SIDEBAR_MAX_WIDTH = 360;
/** The drawer never covers the whole window: this much stays visible for the backdrop tap. */
export const SIDEBAR_MIN_GAP = 48;

export type TimeSectionTitle = '已置顶' | '今天' | '本周' | '更早';

export interface SessionRow {
  recordId: string;
  title: string;
  updatedAt: number;
  /** Set on a pinned conversation. */
  pinnedAt?: number;
}

export interface TimeSection {
  title: TimeSectionTitle;
  sessions: SessionRow[];
}

export function getSidebarWidth(windowWidth: number): number {
  // 78 % rounded half up, in whole numbers so that 0.78 × w never lands a hair below a half.
  const preferred = Math.floor((78 * windowWidth + 50) / 100);
  const clamped = Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, preferred));
  return Math.min(clamped, Math.max(0, windowWidth - SIDEBAR_MIN_GAP));
}

export function startOfLocalDayMs(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Monday opens the week: Monday 0 … Sunday 6. */
function daysSinceMonday(now: number): number {
  return (new Date(now).getDay() + 6) % 7;
}

export function buildTimeSections(
  rows: readonly SessionRow[],
  now: number = Date.now(),
): TimeSection[] {
  const today = startOfLocalDayMs(now);
  const weekStart = today - daysSinceMonday(now) * DAY_MS;
  const buckets: Record<TimeSectionTitle, SessionRow[]> = {
    已置顶: [],
    今天: [],
    本周: [],
    更早: [],
  };
  for (const row of rows) {
    // Pinned ones stay above the others, in the order given (the latest pin first).
    if (row.pinnedAt !== undefined) buckets['已置顶'].push(row);
    else if (row.updatedAt >= today) buckets['今天'].push(row);
    else if (row.updatedAt >= weekStart) buckets['本周'].push(row);
    else buckets['更早'].push(row);
  }
  return (['已置顶', '今天', '本周', '更早'] as const)
    .filter((title) => buckets[title].length > 0)
    .map((title) => ({ title, sessions: buckets[title] }));
}
