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
  /**
   * The open layers that can draw a notice, newest last. On phones every dialog is a window of
   * its own above the app's root, so a notice drawn at the root would sit under it: the newest
   * open dialog draws it instead, and the root only when no dialog is open.
   */
  layers: readonly number[];
}

let lastId = 0;
let lastLayerId = 0;

/** The one notice on screen; a new notice replaces the current one at once. */
export const useNoticeStore = createSelectors(
  create<NoticeState>()(() => ({ notice: null, layers: [] })),
);

export function newNoticeLayerId(): number {
  lastLayerId += 1;
  return lastLayerId;
}

export function openNoticeLayer(id: number): void {
  const { layers } = useNoticeStore.getState();
  if (!layers.includes(id)) useNoticeStore.setState({ layers: [...layers, id] });
}

export function closeNoticeLayer(id: number): void {
  const { layers } = useNoticeStore.getState();
  if (layers.includes(id)) useNoticeStore.setState({ layers: layers.filter((l) => l !== id) });
}

/** Cuts a message into words where the runtime can tell them apart; otherwise into none. */
export function noticeWords(message: string): string[] | null {
  const Segmenter = (
    Intl as unknown as {
      Segmenter?: new (
        locale: string,
        options: { granularity: 'word' },
      ) => { segment(text: string): Iterable<{ segment: string }> };
    }
  ).Segmenter;
  if (typeof Segmenter !== 'function') return null;
  const words: string[] = [];
  let opening = '';
  for (const { segment } of new Segmenter('zh', { granularity: 'word' }).segment(message)) {
    const part = String(segment);
    if (OPENING_MARK.test(part)) {
      opening += part;
    } else if (CLOSING_MARK.test(part) && words.length > 0 && !opening) {
      words[words.length - 1] += part;
    } else {
      words.push(opening + part);
      opening = '';
    }
  }
  if (opening) words.push(opening);
  // A lone last character stays with the word before it, so no line holds one character.
  if (words.length >= 2 && Array.from(words[words.length - 1]).length === 1) {
    const last = words.pop()!;
    words[words.length - 1] += last;
  }
  return words;
}

const OPENING_MARK = /^[「『《（(“‘【〈]+$/;
const CLOSING_MARK = /^[\s」』》）)”’】〉，。、；：！？!?,.;:…]+$/;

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
