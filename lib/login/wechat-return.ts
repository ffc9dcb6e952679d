import { envText } from '@/lib/env';

export type WeChatReturnSettings = { appId?: string; universalLink?: string };

/**
 * Whether an address that opened the app is WeChat coming back after a sign-in: its
 * `wx<appid>://` scheme, or a path under the universal link. The WeChat SDK reads these itself;
 * they are no page of the app.
 */
export function isWeChatReturn(address: string, settings: WeChatReturnSettings): boolean {
  const url = address.trim();
  const appId = settings.appId?.trim().toLowerCase();
  if (appId && url.toLowerCase().startsWith(`${appId}://`)) return true;
  const link = settings.universalLink?.trim();
  if (!link) return false;
  let base: URL;
  let target: URL;
  try {
    base = new URL(link);
    target = new URL(url);
  } catch {
    return false;
  }
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return (
    target.protocol === 'https:' &&
    target.host.toLowerCase() === base.host.toLowerCase() &&
    (target.pathname === base.pathname || target.pathname.startsWith(prefix))
  );
}

/**
 * What the router opens for an address the system hands the app. A WeChat return opens
 * nothing: the user stays on the page they were on, and a cold start begins at the home page.
 */
export function systemPathFor(
  path: string,
  settings: WeChatReturnSettings = {
    appId: envText('WECHAT_APP_ID'),
    universalLink: envText('WECHAT_UNIVERSAL_LINK'),
  },
): string | null {
  return isWeChatReturn(path, settings) ? null : path;
}
