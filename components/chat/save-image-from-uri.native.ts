import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Image } from 'react-native';

import { produceIdOf } from '@/lib/aigc';
import { requestLabelledPicture } from '@/lib/aigc/label-jobs';
import { markPictureFile } from '@/lib/aigc/mark-file';

import {
  type PhotoAlbum,
  SAVE_IMAGE_DOWNLOAD_FAILED,
  SAVE_IMAGE_FAILED,
  type SaveImageOptions,
  saveFileName,
  saveImageToAlbum,
} from './save-image-core';

/** The picture's size in pixels, as the system decodes it. */
function pixelSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) =>
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
  );
}

/** A copy of the local picture with "AI生成" drawn in its corner, at the picture's own size. */
async function withVisibleLabel(localUri: string): Promise<string> {
  const { width, height } = await pixelSize(localUri);
  return requestLabelledPicture({ uri: localUri, width, height });
}

export function phonePhotoAlbum(produceId: string, visibleLabel = true): PhotoAlbum {
  return {
    async requestPermission() {
      // Saving needs only the right to add pictures, not to read the album.
      const answer = await MediaLibrary.requestPermissionsAsync(true);
      return answer.granted;
    },
    cacheDirectory: () => FileSystem.cacheDirectory,
    async download(url, fileUri) {
      const result = await FileSystem.downloadAsync(url, fileUri);
      // An error page is a download too; it must not land in the album as a picture.
      if (result.status < 200 || result.status >= 300) {
        throw new Error(`${SAVE_IMAGE_DOWNLOAD_FAILED}（${result.status}）`);
      }
      return result.uri;
    },
    async saveToAlbum(localUri) {
      let own = localUri;
      try {
        const cache = FileSystem.cacheDirectory;
        if (cache && !localUri.startsWith(cache)) {
          own = `${cache}${saveFileName(Date.now())}`;
          await FileSystem.copyAsync({ from: localUri, to: own });
        }
        if (visibleLabel) own = await withVisibleLabel(own);
        await markPictureFile(own, produceId);
      } catch {
        // A picture that cannot carry its label is not saved.
        throw new Error(SAVE_IMAGE_FAILED);
      }
      await MediaLibrary.saveToLibraryAsync(own);
    },
  };
}

/** Completes when the picture is in the photo album; fails with a message for the user. */
export function saveImageFromUri(
  uri: string,
  { messageId, visibleLabel = true }: SaveImageOptions = {},
): Promise<void> {
  return saveImageToAlbum(uri, phonePhotoAlbum(produceIdOf(uri, messageId), visibleLabel));
}
