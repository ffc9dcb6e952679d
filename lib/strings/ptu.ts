/** The words of the picture-editing page and its preset sheet. */
export const PTU_TEXT = {
  title: 'P图',
  picture: '待编辑图片',
  noPicture: '暂无图片，点击右下角选择',
  replacePicture: '更换图片',
  addDescription: '添加描述',
  promptPlaceholder: '输入描述生成图片...',
  send: '发送',
  add: '添加',
  presetsAdded: '已添加',
} as const;
