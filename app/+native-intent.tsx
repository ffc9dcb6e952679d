import { systemPathFor } from '@/lib/login/wechat-return';

/** Addresses that open the app: WeChat's return from a sign-in is no page of ours. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  return systemPathFor(path);
}
