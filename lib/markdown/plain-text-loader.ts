import { onDemand } from '@/lib/on-demand';

/**
 * markdown-it is not part of the first screen. Code outside the answer view that needs the
 * parser or the plain-text conversions (copy, share, read-aloud) takes them through here, never
 * by a static import, so that they stay in the one chunk loaded with the first answer.
 */
export type MarkdownKit = typeof import('./markdown-kit');
/** The name the copy and read-aloud callers know it by. */
export type PlainTextModule = MarkdownKit;

const kit = onDemand<MarkdownKit>(() => import('./markdown-kit'));

export const loadPlainText = kit.load;

/** The kit if it has arrived, so that a copy needs no wait once an answer is drawn. */
export const plainTextNow = kit.current;
