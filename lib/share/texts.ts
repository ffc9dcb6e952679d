export { SHARE_PICTURE_TEXT, SHARE_TEXT } from '@/lib/strings/share';
