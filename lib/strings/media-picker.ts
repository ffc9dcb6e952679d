/**
 * Chinese wording for picking a photo, from permission requests to failures.
 */
export const MEDIA_PICKER_TEXT = {
  camera: '相机',
  album: '相册',
  photo: '选择照片',
  requesting: '正在请求相册权限...',
  refused: '未获得相册权限',
  unavailable: '浏览器中无法显示最近照片，请点击“相册”选择图片',
  loadFailed: '加载相册失败，请稍后重试',
  unreadable: '无法读取该照片，请从相册重新选择',
  readFailed: '读取照片失败',
  // The reason is put in as given, after a full-width colon.
  pickFailed: (reason: string) => `选择照片失败：${reason}`,
} as const;
