import { hasPrivacyAgreed } from '@/lib/consent/privacy-flag';
import { envText } from '@/lib/env';
import { logger } from '@/lib/log';
import { readInstalledAnswer, weChatBridge, type WeChatBridge } from '@/modules/wechat';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_UNAVAILABLE_NOTE = '[WeChat] 当前环境没有微信 SDK，微信登录不可用';
const USER_CANCELLED_CODE = -2;

export type WeChatLayerDeps = {
  bridge: WeChatBridge;
  /**
   * A function, because consent can be given after the layer is built; it is asked again on each
   * call.
   */
  agreed: () => boolean;
  appId: () => string | undefined;
  universalLink: () => string | undefined;
};

function isCancelled(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { errorCode, message } = error as { errorCode?: unknown; message?: unknown };
  // The code may arrive as the number -2 or the string "-2"; failing both, the message is
  // searched, so "errcode -2" counts as cancelled too.
  if (errorCode === USER_CANCELLED_CODE || errorCode === String(USER_CANCELLED_CODE)) return true;
  return typeof message === 'string' && message.includes(String(USER_CANCELLED_CODE));
}

function linkProblem(link: string): string | null {
  if (!link)
    return '[WeChat] WECHAT_UNIVERSAL_LINK is empty. iOS 回跳需要正确的 Universal Link + AASA 配置';
  if (!link.startsWith('https://'))
    return `[WeChat] WECHAT_UNIVERSAL_LINK must start with https:// ${link}`;
  if (!link.endsWith('/')) return `[WeChat] WECHAT_UNIVERSAL_LINK should end with / ${link}`;
  return null;
}

export const WECHAT_NOT_CONFIGURED_NOTE = '[WeChat] 未配置 WECHAT_APP_ID，微信登录不可用';

/** The app's three WeChat operations: nothing reaches the SDK before the privacy agreement. */
export function createWeChatLayer(deps: WeChatLayerDeps) {
  let registered = false;
  // The SDK answers every waiting request with the one reply, and a code is good for one
  // exchange: a second request while one is out would sign in twice with the same code.
  let authorising = false;
  const configured = () => (deps.appId() ?? '').trim() !== '';

  function ensureWeChatRegistered(): void {
    if (!deps.agreed() || registered) return;
    if (!configured()) {
      registered = true;
      logger.log(WECHAT_NOT_CONFIGURED_NOTE);
      return;
    }
    if (!deps.bridge.available) {
      // Expected in the browser and in builds without the module: say so once, not as a fault.
      registered = true;
      logger.log(WECHAT_UNAVAILABLE_NOTE);
      return;
    }
    const universalLink = deps.universalLink() ?? '';
    const problem = linkProblem(universalLink);
    if (problem) logger.warn(problem);
    const appid = deps.appId() ?? '';
    logger.log('[WeChat] registerApp appid:', appid);
    const pending = deps.bridge.registerApp({ appid, universalLink });
    registered = true;
    // Registration is not waited for; a late failure only shows in the log.
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch((error) =>
        logger.warn('[WeChat] registerApp failed', error),
      );
    }
  }

  async function isWeChatInstalled(): Promise<boolean> {
    if (!deps.agreed()) return false;
    ensureWeChatRegistered();
    // Without an app id WeChat would refuse the app: no button rather than one that fails.
    if (!configured() || !deps.bridge.available) return false;
    try {
      const installed = readInstalledAnswer(await deps.bridge.isWechatInstalled());
      logger.log('[WeChat] isWechatInstalled result:', installed);
      return installed;
    } catch (error) {
      logger.log('[WeChat] isWechatInstalled error:', error);
      return false;
    }
  }

  /** The authorisation code, or undefined when cancelled or while another request is out. */
  async function getWeChatCode(): Promise<string | undefined> {
    if (!deps.agreed() || authorising) return undefined;
    authorising = true;
    ensureWeChatRegistered();
    try {
      const answer = await deps.bridge.sendAuthRequest({ scope: WECHAT_AUTH_SCOPE });
      const code = answer?.data?.code;
      return typeof code === 'string' && code ? code : undefined;
    } catch (error) {
      if (isCancelled(error)) return undefined;
      throw error;
    } finally {
      authorising = false;
    }
  }

  return { ensureWeChatRegistered, isWeChatInstalled, getWeChatCode };
}

const appLayer = createWeChatLayer({
  bridge: weChatBridge,
  agreed: hasPrivacyAgreed,
  appId: () => envText('WECHAT_APP_ID'),
  universalLink: () => envText('WECHAT_UNIVERSAL_LINK'),
});

export const { ensureWeChatRegistered, isWeChatInstalled, getWeChatCode } = appLayer;
