/*
 * Gives browsers picture sharing through the Web Share API, turning the picture's URI into a File
 * first.
 */
import type { PictureSharePlatform } from '@/lib/share';

import { saveFileName } from '../chat/save-image-core';
import { saveImageFromUri } from '../chat/save-image-from-uri';

async function pictureFile(uri: string): Promise<File> {
  // fetch reads data: URLs too, the form in which the web card capture returns its JPEG.
  const blob = await (await fetch(uri)).blob();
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
    // Having share() does not mean files are accepted, so a one-byte JPEG is offered as a test.
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [probeFile()] });
  },
  async share(uri) {
    await navigator.share({ files: [await pictureFile(uri)] });
  },
  save: saveImageFromUri,
};
