export const SCREEN_LOADING_TEXT = '加载中…';
export const SCREEN_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const SCREEN_RETRY_TEXT = '重试';
