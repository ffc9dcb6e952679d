/** Words that many screens share, so that one button is worded alike everywhere. */
export const COMMON_TEXT = {
  cancel: '取消',
  confirm: '确定',
  close: '关闭',
  back: '返回',
  delete: '删除',
  agree: '同意',
  submit: '提交',
  loading: '加载中',
} as const;
