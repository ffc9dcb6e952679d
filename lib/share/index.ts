export { deliverPicture, type PictureSharePlatform } from './share-picture';
export { isUserCancel, shareAnswerText, type TextSharePlatform } from './share-text';
export { SHARE_PICTURE_TEXT, SHARE_TEXT } from './texts';
export { textSharePlatform } from './text-share-platform';
