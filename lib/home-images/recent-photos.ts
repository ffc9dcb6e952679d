import type { RecentPhotoLibrary } from './recent-photos.types';

/** A browser has no album to list; its pictures come through the file chooser. */
export const recentPhotoLibrary: RecentPhotoLibrary = {
  available: false,
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
  loadRecent: async () => [],
  getDetails: async (photo) => ({ uri: photo.uri }),
};
