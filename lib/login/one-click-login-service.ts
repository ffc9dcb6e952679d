/*
 * Wraps the native carrier login module in a service that initialises itself on first use. The
 * check, prefetch and login calls go through ready(), which runs init() until one attempt has
 * succeeded. Setup failures are thrown to the caller, while a failed environment check or prefetch
 * only gives false. A login returns the carrier token and leaves the page open, so the caller
 * closes it with dismissLoginAuth(). The shared instance at the end joins the service to the
 * consent flag and the build settings.
 */
import { Platform } from 'react-native';

import { hasPrivacyAgreed } from '@/lib/consent/privacy-flag';
import { envText } from '@/lib/env';
import { logger } from '@/lib/log';
import {
  aliyunOnePass,
  type AliyunOnePassModule,
  ONEPASS_NOT_REGISTERED,
} from '@/modules/aliyun-onepass';

export type OnePassKeySetting = 'ALIYUN_ONEPASS_ANDROID_KEY' | 'ALIYUN_ONEPASS_IOS_KEY';

/** Each platform has its own SDK key. */
export function onePassKeySetting(os: string = Platform.OS): OnePassKeySetting {
  // Any value other than 'ios', 'web' included, gets the Android setting name.
  return os === 'ios' ? 'ALIYUN_ONEPASS_IOS_KEY' : 'ALIYUN_ONEPASS_ANDROID_KEY';
}

export const ONEPASS_KEY_SETTING = onePassKeySetting();
export const ONEPASS_UNAVAILABLE_NOTE = '[OnePass] 当前环境没有本机号一键登录模块，一键登录不可用';

/** The carrier authorisation page, passed unchanged to the SDK at every login. */
export function getUIConfig() {
  return {
    dialogBottom: false,
    dialogWidth: 320,
    dialogHeight: 460,
    navHidden: false,
    navReturnHidden: false,
    navReturnImgPath: 'onepass_close',
    logoImgPath: 'onepass_logo',
    logoWidth: 80,
    logoHeight: 80,
    logoOffsetY: 0,
    numFieldOffsetY: 155,
    numberSize: 24,
    sloganOffsetY: 118,
    sloganTextSize: 13,
    logBtnOffsetY: 210,
    logBtnHeight: 48,
    logBtnMarginLeftAndRight: 24,
    logBtnBackgroundPath: 'onepass_login_btn_bg',
    privacyOffsetY: 370,
    privacyTextSize: 11,
    switchAccHidden: true,
    checkboxHidden: false,
    privacyState: false,
  };
}

/**
 * `msg` is read only when `message` is null or undefined, and empty parts are dropped: { code:
 * 600011, msg: '获取失败' } gives "600011 获取失败", and {} gives an empty string.
 */
export function formatOnePassError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (!error || typeof error !== 'object') return String(error);
  const { code, message, msg } = error as Record<string, unknown>;
  const text = message ?? msg;
  return [code, text]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map(String)
    .join(' ');
}

/**
 * JSON.stringify throws on circular objects, and an exception here would replace the login error
 * that is being logged.
 */
function asJson(error: unknown): string {
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export type OneClickLoginDeps = {
  module: AliyunOnePassModule;
  agreed: () => boolean;
  authKey: () => string | undefined;
  /** The build setting that `authKey` reads, named in the error when it is empty. */
  keySetting?: OnePassKeySetting;
};

export class OneClickLoginService {
  /**
   * Set only after the SDK's init resolves, so a failed attempt is tried again at the next call.
   */
  isInitialized = false;
  private absenceNoted = false;

  constructor(private readonly deps: OneClickLoginDeps) {}

  /** Whether a native module is linked at all; without one the service can only fail. */
  get isSupported(): boolean {
    return this.deps.module.available;
  }

  getAuthKey(): string {
    const key = this.deps.authKey();
    const setting = this.deps.keySetting ?? ONEPASS_KEY_SETTING;
    // An empty key counts as missing, and the message names the setting to correct.
    if (!key) throw new Error(`阿里云一键登录密钥为空，请检查 ${setting}`);
    return key;
  }

  async init(): Promise<void> {
    // Without consent this resolves with no error and no SDK call, so a caller must read
    // isInitialized to learn whether initialisation took place.
    if (!this.deps.agreed() || this.isInitialized) return;
    if (!this.deps.module.available) {
      // Expected in the browser and in builds without the SDK: say so once, not as a fault.
      if (!this.absenceNoted) logger.log(ONEPASS_UNAVAILABLE_NOTE);
      this.absenceNoted = true;
      throw new Error(ONEPASS_NOT_REGISTERED);
    }
    try {
      await this.deps.module.init(this.getAuthKey());
      this.isInitialized = true;
      logger.log('✅ 阿里云号码认证初始化成功');
    } catch (error) {
      logger.log('❌ 阿里云号码认证初始化失败:', formatOnePassError(error));
      throw error;
    }
  }

  /**
   * Callers await this outside their own try blocks, so a missing module or key surfaces as an
   * exception instead of a plain false.
   */
  private async ready(): Promise<void> {
    if (!this.isInitialized) await this.init();
  }

  async checkVerifyEnable(): Promise<boolean> {
    await this.ready();
    try {
      await this.deps.module.checkEnvAvailable(1);
      return true;
    } catch {
      return false;
    }
  }

  async preLogin(): Promise<boolean> {
    await this.ready();
    try {
      await this.deps.module.prefetch();
      return true;
    } catch (error) {
      logger.log('⚠️ 预获取失败:', formatOnePassError(error));
      return false;
    }
  }

  async loginAuth(): Promise<{ token: string; operator: string | undefined }> {
    await this.ready();
    try {
      const result = await this.deps.module.loginAuth(getUIConfig());
      // A result without a text token becomes an empty token, not an exception; the operator may
      // be undefined.
      return {
        token: typeof result?.token === 'string' ? result.token : '',
        operator: result?.vendorName,
      };
    } catch (error) {
      logger.log('❌ 一键登录失败:', formatOnePassError(error));
      logger.log('❌ 一键登录失败原始对象:', asJson(error));
      throw error;
    }
  }

  /**
   * Never rejects: each step swallows its own failure, so a failed hide does not prevent the quit,
   * and callers can await this inside a catch block.
   */
  async dismissLoginAuth(): Promise<void> {
    try {
      await this.deps.module.hideLoginLoading();
    } catch {
      // the page may already be gone
    }
    try {
      await this.deps.module.quitLoginPage();
    } catch {
      // the page may already be gone
    }
  }
}

export const oneClickLoginService = new OneClickLoginService({
  module: aliyunOnePass,
  agreed: hasPrivacyAgreed,
  // Trimming followed by `|| undefined` makes a setting of blanks count as missing, so
  // getAuthKey() reports it by name instead of handing blanks to the SDK. The setting is read at
  // each call, not when the module loads.
  authKey: () => envText(ONEPASS_KEY_SETTING)?.trim() || undefined,
  keySetting: ONEPASS_KEY_SETTING,
});
