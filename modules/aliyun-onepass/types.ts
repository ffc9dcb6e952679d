/** The operations of the native module "AliyunOnePass" that the app uses. */
export type OnePassLoginResult = { token?: string; vendorName?: string };

export interface AliyunOnePassModule {
  /** False when no native module is linked (the browser, Expo Go, a build without the SDK). */
  readonly available: boolean;
  init(key: string): Promise<unknown>;
  checkEnvAvailable(type: number): Promise<unknown>;
  prefetch(): Promise<unknown>;
  loginAuth(config: Record<string, unknown>): Promise<OnePassLoginResult>;
  hideLoginLoading(): Promise<unknown>;
  quitLoginPage(): Promise<unknown>;
}

export const ONEPASS_NOT_REGISTERED = 'AliyunOnePass 原生模块未注册';
