import { COMMON_TEXT } from './common';

/** The words of sharing, kept apart so that the menus need nothing else to show them. */
export const SHARE_TEXT = {
  menu: '分享',
  asText: '分享文字',
  asPicture: '分享图片',
  cancel: COMMON_TEXT.cancel,
  copied: '已复制回答，可粘贴分享',
  nothingToShare: '这条回答没有可分享的文字',
  failed: '分享失败，请稍后重试',
} as const;

export const SHARE_PICTURE_TEXT = {
  title: '分享图片',
  save: '保存图片',
  share: '分享',
  close: COMMON_TEXT.close,
  saved: '已保存至系统相册',
  downloaded: '图片已下载',
  captureFailed: '图片生成失败，请稍后重试',
  failed: '分享失败，请稍后重试',
  footer: '内容由AI生成，仅供参考',
  appName: 'Brisqa',
} as const;
