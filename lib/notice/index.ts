import { create } from 'zustand';

import { createSelectors } from '@/lib/create-selectors';

export type NoticeType = 'success' | 'info' | 'warning' | 'danger';

export interface Notice {
  /** Grows with every notice, so the host can tell a new notice from the one it is timing. */
  id: number;
  message: string;
  /** Absent for a neutral notice. */
  type: NoticeType | undefined;
  /** How long the host keeps it on screen, in milliseconds. */
  duration: number;
}

/** How long a notice stays when its caller names no duration. */
export const DEFAULT_NOTICE_DURATION_MS = 2000;

interface NoticeState {
  notice: Notice | null;
}

let lastId = 0;

/** The one notice on screen; a new notice replaces the current one at once. */
export const useNoticeStore = createSelectors(create<NoticeState>()(() => ({ notice: null })));

export function showNotice(message: string, type?: NoticeType, duration?: number): void {
  const text = typeof message === 'string' ? message.trim() : '';
  // An empty box tells the user nothing.
  if (!text) return;
  lastId += 1;
  const ms =
    typeof duration === 'number' && Number.isFinite(duration) && duration > 0
      ? duration
      : DEFAULT_NOTICE_DURATION_MS;
  useNoticeStore.setState({ notice: { id: lastId, message: text, type, duration: ms } });
}

/** Hides the current notice; with an id, only when that notice is still the one showing. */
export function hideNotice(id?: number): void {
  const current = useNoticeStore.getState().notice;
  if (!current) return;
  if (id !== undefined && current.id !== id) return;
  useNoticeStore.setState({ notice: null });
}
