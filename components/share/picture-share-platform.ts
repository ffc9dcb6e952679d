/*
 * Gives native devices picture sharing through the system sheet, loading expo-sharing only when a
 * method needs it, and saving through the chat's image helper.
 */
import type { PictureSharePlatform } from '@/lib/share';

import { saveImageFromUri } from '../chat/save-image-from-uri';

export const pictureSharePlatform: PictureSharePlatform = {
  hasAlbum: true,
  async canShare() {
    const Sharing = await import('expo-sharing');
    return Sharing.isAvailableAsync();
  },
  async share(uri) {
    const Sharing = await import('expo-sharing');
    await Sharing.shareAsync(uri, {
      mimeType: 'image/jpeg',
      UTI: 'public.jpeg',
      dialogTitle: '分享图片',
    });
  },
  save: saveImageFromUri,
};
