import { loadPlainText, plainTextNow } from '@/lib/markdown/plain-text-loader';
import type { NoticeType } from '@/lib/notice';

import { SHARE_TEXT } from './texts';

/** How this device hands text on: its share sheet, or the clipboard where it has none. */
export interface TextSharePlatform {
  /** Null where there is no share sheet. Rejects with an AbortError when the user backs out. */
  share: ((text: string) => Promise<void>) | null;
  copy: (text: string) => Promise<void>;
}

type Notify = (message: string, type?: NoticeType, duration?: number) => void;

export function isUserCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Shares an answer's visible words. A browser without a share sheet, or one that refuses it
 * (no user gesture, an insecure page), gets the text on the clipboard with a word saying so.
 */
export async function shareAnswerText(
  markdown: string,
  platform: TextSharePlatform,
  notify: Notify,
): Promise<void> {
  const { mdToPlainText } = plainTextNow() ?? (await loadPlainText());
  const text = mdToPlainText(markdown);
  if (!text) {
    notify(SHARE_TEXT.nothingToShare, 'warning');
    return;
  }
  if (platform.share) {
    try {
      await platform.share(text);
      return;
    } catch (error) {
      if (isUserCancel(error)) return;
    }
  }
  try {
    await platform.copy(text);
  } catch {
    notify(SHARE_TEXT.failed, 'danger');
    return;
  }
  notify(SHARE_TEXT.copied, 'success', 2000);
}
