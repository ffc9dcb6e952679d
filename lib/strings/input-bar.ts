import { COMMON_TEXT } from './common';

/** The words of the input bar, its recording overlay and the chosen-picture strip. */
export const INPUT_BAR_TEXT = {
  placeholder: '请输入您的问题或需求',
  aiNotice: '内容由AI生成',
  voiceOverlayHint: '松手发送，上移取消',
  holdToTalk: '按住开始语音输入',
  releaseToSend: '松开发送语音消息',
  stopGenerating: '停止生成',
  generating: '正在生成中…',
  editBar: '编辑问题',
  editCancel: COMMON_TEXT.cancel,
  editCancelLabel: '取消编辑',
  camera: '拍照',
  retakePhoto: '重新拍照',
  send: '发送消息',
  openMediaMenu: '打开图片来源菜单',
  toKeyboard: '切换键盘输入',
  toVoice: '切换语音输入',
  addMoreImages: '添加更多图片',
  closeAddMenu: '关闭添加图片菜单',
  addFromCamera: '相机',
  addFromLibrary: '相册',
  removeImage: '移除已选择图片',
  uploadImage: '上传图片',
  uploadPhoto: '上传照片',
  removeBadge: '×',
} as const;
