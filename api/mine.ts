import { client } from './client';
import { trimmedText } from './shape';

/** The normalised profile answer. */
export interface MineInfo {
  uid: unknown;
  token: string;
  phone: string;
  /** Non-empty when a WeChat account is bound. */
  wxOpenid: string;
  nickName: string;
  headImg: string;
  /** 1 means verified. */
  realAuth: number;
  realAuthDesc: string;
}

export function normalizeMineInfo(payload: unknown): MineInfo {
  const p =
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const realAuth = typeof p.realAuth === 'number' && Number.isFinite(p.realAuth) ? p.realAuth : 0;
  return {
    uid: p.uid,
    token: typeof p.token === 'string' ? p.token : '',
    phone: trimmedText(p.phone) ?? '',
    wxOpenid: trimmedText(p.wxOpenid) ?? '',
    nickName: trimmedText(p.nickName) ?? '',
    headImg: trimmedText(p.headImg) ?? '',
    realAuth,
    realAuthDesc: trimmedText(p.realAuthDesc) ?? (realAuth === 1 ? '已认证' : '未认证'),
  };
}

export async function getMineInfo(): Promise<MineInfo> {
  return normalizeMineInfo(await client.get('/api/mine/v1/info'));
}

export interface RealAuthFields {
  realName: string;
  /** Identity-card number; a lower-case check letter "x" is sent as "X". */
  idCard: string;
}

export async function postMineRealAuth({ realName, idCard }: RealAuthFields): Promise<void> {
  await client.post('/api/mine/v1/real_auth', {
    realName: realName.trim(),
    idCard: idCard.trim().replace(/x/g, 'X'),
  });
}

export interface MineEditFields {
  nickName?: string;
  headImg?: string;
  phone?: string;
  /** The SMS code that proves a new phone number. */
  code?: string;
}

const MINE_EDIT_FIELDS = ['nickName', 'headImg', 'phone', 'code'] as const;

/** Sends only the members that are non-empty after trimming; with none left it sends nothing. */
export async function postMineEdit(fields: MineEditFields): Promise<void> {
  const body: Record<string, string> = {};
  for (const name of MINE_EDIT_FIELDS) {
    const value = trimmedText(fields[name]);
    if (value !== undefined) body[name] = value;
  }
  if (Object.keys(body).length === 0) return;
  await client.post('/api/mine/v1/edit', body);
}

export async function postMineWxBind(code: string): Promise<void> {
  await client.post('/api/mine/v1/wx_bind', { code });
}

export async function postMineWxUnbind(): Promise<void> {
  await client.post('/api/mine/v1/wx_unbind');
}

export async function getMineSignOut(): Promise<void> {
  await client.get('/api/mine/v1/sign_out');
}

/** Cancels (freezes) the signed-in account. */
export async function getMineFreeze(): Promise<void> {
  await client.get('/api/mine/v1/freeze');
}
