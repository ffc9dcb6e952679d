import { SAVE_IMAGE_TEXT } from '@/lib/strings/chat';

/** Texts of a save that did not happen, in the app's own words. */
export const SAVE_IMAGE_INVALID_URI = SAVE_IMAGE_TEXT.invalidUri;
export const SAVE_IMAGE_PERMISSION_DENIED = SAVE_IMAGE_TEXT.permissionDenied;
export const SAVE_IMAGE_NO_CACHE_DIRECTORY = SAVE_IMAGE_TEXT.noCacheDirectory;
export const SAVE_IMAGE_DOWNLOAD_FAILED = SAVE_IMAGE_TEXT.downloadFailed;
export const SAVE_IMAGE_FAILED = SAVE_IMAGE_TEXT.failed;
export const SAVE_IMAGE_SUCCESS = SAVE_IMAGE_TEXT.success;

/** What the save needs of the phone: the album, its permission and the cache folder. */
export interface PhotoAlbum {
  /** Asks at every save; the system answers at once once the user has decided. */
  requestPermission(): Promise<boolean>;
  /** The cache folder as a file address ending in "/", or null when the app has none. */
  cacheDirectory(): string | null;
  /** Downloads `url` to `fileUri`; resolves with the local address, fails with a message. */
  download(url: string, fileUri: string): Promise<string>;
  saveToAlbum(localUri: string): Promise<void>;
}

/** How a picture leaves the app: every saved picture is AI-generated and says so. */
export type SaveImageOptions = {
  /** The message the picture came from, traced in its metadata. */
  messageId?: string;
  /** False for a picture that already shows its label, such as the answer card's footer. */
  visibleLabel?: boolean;
};

export function saveFileName(now: number): string {
  return `brisq-save-${now}.jpg`;
}

export function isRemoteUri(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

/** Puts a local or remote picture into the photo album; a remote one is downloaded to the cache first. */
export async function saveImageToAlbum(
  rawUri: string,
  album: PhotoAlbum,
  now: () => number = Date.now,
): Promise<void> {
  const uri = rawUri.trim();
  if (!uri) throw new Error(SAVE_IMAGE_INVALID_URI);
  if (!(await album.requestPermission())) throw new Error(SAVE_IMAGE_PERMISSION_DENIED);
  let localUri = uri;
  if (isRemoteUri(uri)) {
    const cache = album.cacheDirectory();
    if (!cache) throw new Error(SAVE_IMAGE_NO_CACHE_DIRECTORY);
    const folder = cache.endsWith('/') ? cache : `${cache}/`;
    localUri = await album.download(uri, `${folder}${saveFileName(now())}`);
  }
  await album.saveToAlbum(localUri);
}
