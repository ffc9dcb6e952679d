/*
 * Wording for the history sidebar and its delete confirmations. The plain cancel and delete labels
 * come from COMMON_TEXT, so a change there shows here too.
 */
import { COMMON_TEXT } from './common';

export const SIDEBAR_TEXT = {
  brand: 'Brisqa',
  search: '搜索历史对话',
  settings: '设置',
  close: '关闭历史对话',
  newChat: '新建对话',
  history: '历史记录',
  deleteAll: '删除全部对话',
  deleteOne: '删除该对话',
  deleteMessage: '删除后，对话将不可恢复，由该对话生成的分享链接也将失效。确认删除吗？',
  cancelDelete: '取消删除',
  cancel: COMMON_TEXT.cancel,
  delete: COMMON_TEXT.delete,
  deleteAllTitle: '确认删除全部对话？',
  deleteAllConfirm: '确认删除全部对话',
  deleteOneTitle: '确认删除该对话？',
  deleteOneConfirm: '确认删除该对话',
} as const;
