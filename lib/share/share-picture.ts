import { toUserMessage } from '@/lib/errors';
import type { NoticeType } from '@/lib/notice';

import { SHARE_PICTURE_TEXT } from './texts';

/** How this device turns the drawn card into a picture and hands it on. */
export interface PictureSharePlatform {
  /** True where pictures go into a photo album; the web downloads them instead. */
  hasAlbum: boolean;
  /** Whether `share` can take a picture here. */
  canShare(): Promise<boolean>;
  /** Rejects with an AbortError when the user backs out. */
  share(uri: string): Promise<void>;
  save(uri: string): Promise<void>;
}

type Notify = (message: string, type?: NoticeType, duration?: number) => void;

/**
 * Takes the picture and saves or shares it; the notice says what happened. A capture that fails
 * tells the user so and leaves nothing behind.
 */
export async function deliverPicture(
  choice: 'save' | 'share',
  capture: () => Promise<string>,
  platform: PictureSharePlatform,
  notify: Notify,
): Promise<boolean> {
  let uri: string;
  try {
    uri = await capture();
  } catch {
    notify(SHARE_PICTURE_TEXT.captureFailed, 'danger');
    return false;
  }
  try {
    if (choice === 'share' && (await platform.canShare())) {
      await platform.share(uri);
      return true;
    }
    await platform.save(uri);
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return false;
    notify(toUserMessage(error, SHARE_PICTURE_TEXT.failed), 'danger');
    return false;
  }
  notify(platform.hasAlbum ? SHARE_PICTURE_TEXT.saved : SHARE_PICTURE_TEXT.downloaded, 'success');
  return true;
}
