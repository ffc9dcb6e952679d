/** How many of the newest album photos the media panel lists. */
export const RECENT_PHOTO_COUNT = 8;

export interface RecentPhoto {
  /** The album's own id, used to ask for the photo's details. */
  id: string;
  /** An address the image view can draw. */
  uri: string;
}

export interface PhotoAlbumPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface RecentPhotoDetails {
  /** A file address on the phone, once any online-only original has been downloaded. */
  localUri?: string | null;
  uri?: string | null;
}

/** The photo album as the media panel uses it; tests hand the panel a fake. */
export interface RecentPhotoLibrary {
  /** False where there is no album to list (the browser). */
  available: boolean;
  getPermission(): Promise<PhotoAlbumPermission>;
  requestPermission(): Promise<PhotoAlbumPermission>;
  /** The newest photos, pictures only, newest first. */
  loadRecent(count: number): Promise<RecentPhoto[]>;
  /** Allows downloading photos that are kept only online. */
  getDetails(photo: RecentPhoto): Promise<RecentPhotoDetails>;
}
