export {
  MEDIA_PICKER_HEIGHT,
  MEDIA_PICKER_TEXTS,
  MediaPickerPopup,
  type MediaPickerPopupProps,
  recentPhotoTileSide,
} from './media-picker-popup';
export {
  createSwipeUpTracker,
  shouldTakeSwipe,
  SWIPE_OPEN_ALBUM_DY,
  SWIPE_TAKE_MIN_DY,
} from './swipe-up';
