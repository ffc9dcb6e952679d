import * as Clipboard from 'expo-clipboard';

import { loadPlainText, plainTextNow } from '@/lib/markdown/plain-text-loader';
import { showNotice } from '@/lib/notice';
import { CHAT_TEXT } from '@/lib/strings/chat';

export const COPIED_NOTICE = CHAT_TEXT.copied;
export const COPIED_NOTICE_MS = 1500;

/** Copies what a bubble shows, without Markdown markers, and confirms it. */
export async function copyBubbleText(text: string): Promise<void> {
  try {
    // The web's clipboard wants the copy close to the tap: no wait once the module is there.
    const { mdToPlainText } = plainTextNow() ?? (await loadPlainText());
    await Clipboard.setStringAsync(mdToPlainText(text));
  } catch {
    showNotice(CHAT_TEXT.copyFailed, 'danger');
    return;
  }
  showNotice(COPIED_NOTICE, 'success', COPIED_NOTICE_MS);
}
