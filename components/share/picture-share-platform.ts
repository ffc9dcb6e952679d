import type { PictureSharePlatform } from '@/lib/share';

import { produceIdOf } from '@/lib/aigc';
import { markPictureFile } from '@/lib/aigc/mark-file';

import { saveImageFromUri } from '../chat/save-image-from-uri';

export const pictureSharePlatform: PictureSharePlatform = {
  hasAlbum: true,
  async canShare() {
    const Sharing = await import('expo-sharing');
    return Sharing.isAvailableAsync();
  },
  async share(uri) {
    const Sharing = await import('expo-sharing');
    // The card shows its label in its footer; the file carries it in its metadata too.
    await markPictureFile(uri, produceIdOf(uri));
    await Sharing.shareAsync(uri, {
      mimeType: 'image/jpeg',
      UTI: 'public.jpeg',
      dialogTitle: '分享图片',
    });
  },
  save: (uri) => saveImageFromUri(uri, { visibleLabel: false }),
};
