/*
 * Reads the phone's photo album through expo-media-library and reduces its answers to the small
 * shapes of RecentPhotoLibrary. Both permission calls pass false for write access, so only reading
 * is requested.
 */
import * as MediaLibrary from 'expo-media-library/legacy';

import type { RecentPhotoLibrary } from './recent-photos.types';

// Reading photos only: Android 13 and later would otherwise also ask for videos and audio.
const PHOTOS_ONLY: MediaLibrary.GranularPermission[] = ['photo'];

export const recentPhotoLibrary: RecentPhotoLibrary = {
  available: true,
  getPermission: () => MediaLibrary.getPermissionsAsync(false, PHOTOS_ONLY),
  requestPermission: () => MediaLibrary.requestPermissionsAsync(false, PHOTOS_ONLY),
  async loadRecent(count) {
    // The false beside creationTime means descending, which puts the newest photo first; a count
    // of 8 gives at most 8 entries.
    const page = await MediaLibrary.getAssetsAsync({
      first: count,
      mediaType: MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return page.assets.map((asset) => ({ id: asset.id, uri: asset.uri }));
  },
  async getDetails(photo) {
    const info = await MediaLibrary.getAssetInfoAsync(photo.id, {
      shouldDownloadFromNetwork: true,
    });
    return { localUri: info.localUri, uri: info.uri };
  },
};
