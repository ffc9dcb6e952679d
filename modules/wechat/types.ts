/** What the app relies on from the WeChat SDK bridge. */
export type WeChatAuthResponse = {
  errorCode?: number;
  errorStr?: string | null;
  data?: { code?: string } | null;
};

export interface WeChatBridge {
  /** False where the SDK is absent (the browser, a build without the native module). */
  readonly available: boolean;
  /** May settle later; a synchronous throw is a failure of the registration itself. */
  registerApp(request: { appid: string; universalLink: string }): Promise<unknown> | unknown;
  isWechatInstalled(): Promise<boolean>;
  sendAuthRequest(request: { scope: string }): Promise<WeChatAuthResponse>;
}
