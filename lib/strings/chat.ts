/** Texts of the conversation view: the rows, the action bar, the menus and the picture preview. */
export const CHAT_TEXT = {
  copy: '复制',
  edit: '编辑',
  copied: '已复制',
  copyFailed: '复制失败',
  like: '喜欢',
  unlike: '取消喜欢',
  dislike: '不喜欢',
  refreshAnswer: '刷新回答',
  answeredBy: (model: string) => `回答模型：${model}`,
  scrollToBottom: '滚动到底部',
  thinking: '正在思考',
  picture: '图片',
  previewPicture: '预览图片',
  downloadPicture: '下载图片',
  savePicture: '保存图片',
  closePreview: '关闭预览',
  outpaint: '扩图',
  upscale: '变清晰',
  ptu: 'P图',
  answerStopped: '已停止生成',
  answerInterrupted: '网络中断，回答未完成',
  retry: '重试',
  imageGenProgress: '正在为您生成图片中',
  imageGenResult: '图片已生成',
  yesterday: '昨天',
} as const;

/** The ways to ask again, and what each adds to the question. */
export const REFRESH_TEXT = {
  regenerate: '重新生成',
  regenerateFallback: '请重新回答',
  shorter: '更加简洁',
  shorterInstruction: '请用更简洁的方式回答',
  longer: '更加详细',
  longerInstruction: '请用更详细的方式回答',
  spoken: '更口语化',
  spokenInstruction: '请用更口语化的方式回答',
  deepThinking: '深度思考',
  deepThinkingFallback: '请深度思考后回答',
} as const;

/** Why a picture did not reach the album, and the word that it did. */
export const SAVE_IMAGE_TEXT = {
  invalidUri: '图片地址无效',
  permissionDenied: '需要相册权限才能保存',
  noCacheDirectory: '无法写入缓存目录',
  downloadFailed: '图片下载失败',
  failed: '保存失败',
  success: '已保存至系统相册',
} as const;
