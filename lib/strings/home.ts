/** The words of the home page: header, topics and the chat page around the conversation. */
export const HOME_TEXT = {
  openHistory: '历史对话',
  brand: 'Brisqa',
  greeting: 'Hi~ 今天从哪里开始?',
  closeOverlay: '关闭浮层',
  loginForDislike: '登录后可反馈',
} as const;
