import type { PictureSharePlatform } from '@/lib/share';

import { produceIdOf } from '@/lib/aigc';
import { markPicture } from '@/lib/aigc/label-picture.web';

import { saveFileName } from '../chat/save-image-core';
import { saveImageFromUri } from '../chat/save-image-from-uri';

/** The card shows its label in its footer; the file carries it in its metadata too. */
async function pictureFile(uri: string): Promise<File> {
  const blob = await markPicture(await (await fetch(uri)).blob(), produceIdOf(uri));
  return new File([blob], saveFileName(Date.now()), { type: blob.type || 'image/jpeg' });
}

function probeFile(): File {
  return new File([new Uint8Array(1)], 'probe.jpg', { type: 'image/jpeg' });
}

/** The share sheet where the browser takes files; elsewhere the picture is downloaded. */
export const pictureSharePlatform: PictureSharePlatform = {
  hasAlbum: false,
  async canShare() {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [probeFile()] });
  },
  async share(uri) {
    await navigator.share({ files: [await pictureFile(uri)] });
  },
  save: (uri) => saveImageFromUri(uri, { visibleLabel: false }),
};
