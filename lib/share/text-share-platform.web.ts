/*
 * Offers the browser's share sheet where there is one, and the clipboard for copying.
 */
import * as Clipboard from 'expo-clipboard';

import type { TextSharePlatform } from './share-text';

function webShare(): ((data: ShareData) => Promise<void>) | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  // Called on navigator itself, because the browser rejects a detached share function.
  return (data) => navigator.share(data);
}

export const textSharePlatform: TextSharePlatform = {
  // A getter, so support is checked at each read.
  get share() {
    const share = webShare();
    return share ? (text: string) => share({ text }) : null;
  },
  async copy(text) {
    await Clipboard.setStringAsync(text);
  },
};
