export {
  filterOssImageUris,
  formatUploadError,
  HOME_MAX_SELECTED_IMAGES,
  mergeOssUrisIntoSelection,
  tooManyImagesMessage,
  trimImageUris,
  UPLOAD_FAILED_FALLBACK,
  uploadFailedMessage,
  uploadLocalUrisToSelection,
} from './selection';
export type {
  Holder,
  ImageSelectionTarget,
  ImageUploadTracker,
  UploadImageUris,
} from './selection';
export {
  CAMERA_CAPTURE_DIRECT_PATH,
  CAMERA_CAPTURE_PATH,
  LOGIN_FOR_IMAGES_MESSAGE,
  OPEN_ALBUM_FAILED_MESSAGE,
  useHomeImages,
} from './use-home-images';
export type {
  CameraPreviewImages,
  HomeImages,
  HomeImagesDeps,
  SelectionUpdate,
} from './use-home-images';
export {
  LOGIN_FOR_PTU_MESSAGE,
  pickLibraryImageForPtu,
  PTU_PATH,
  ptuHref,
  useHomePtuOpen,
} from './ptu';
export type { PtuNavigator, PtuPickDeps } from './ptu';
export { pickImagesFromLibrary, releasePickedImageUris } from './pick-images';
export type { PickImagesOptions } from './pick-images';
export { recentPhotoLibrary } from './recent-photos';
export { RECENT_PHOTO_COUNT } from './recent-photos.types';
export type {
  PhotoAlbumPermission,
  RecentPhoto,
  RecentPhotoDetails,
  RecentPhotoLibrary,
} from './recent-photos.types';
