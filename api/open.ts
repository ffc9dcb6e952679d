/*
 * Wraps the backend's open endpoints: text-message codes, several ways to sign in, page content
 * and upload credentials. Each sign-in passes its answer through toAuthToken, so an answer without
 * a text token still resolves, with an empty access; a resolved promise alone does not prove a
 * sign-in. Nothing here stores the token, so the caller has to hand it to the session. The
 * remaining reads return the payload unchecked, and their types are expectations rather than
 * guarantees.
 */
import type { AuthToken } from './auth-token';

import { client } from './client';
import { toAuthToken } from './shape';

/** Code for signing in. */
export const SMS_TYPE_LOGIN = 3103;
/** Code that proves a new phone number when the bound number changes. */
export const SMS_TYPE_CHECK_NEW_PHONE = 3106;

export type SmsType = typeof SMS_TYPE_LOGIN | typeof SMS_TYPE_CHECK_NEW_PHONE;

/**
 * Trims the number just as postOpenLogin does, so both requests carry the same text: " 138 " goes
 * out as "138" each time. Spaces inside the number are kept.
 */
export async function postSendSms(phone: string, type: SmsType): Promise<void> {
  await client.post('/api/open/v1/send_sms', { phone: phone.trim(), type });
}

export function postSendLoginSms(phone: string): Promise<void> {
  return postSendSms(phone, SMS_TYPE_LOGIN);
}

export function postSendCheckNewPhoneSms(phone: string): Promise<void> {
  return postSendSms(phone, SMS_TYPE_CHECK_NEW_PHONE);
}

export async function postOpenLogin({
  phone,
  code,
}: {
  phone: string;
  code: string;
}): Promise<AuthToken> {
  return toAuthToken(
    await client.post('/api/open/v1/login', { phone: phone.trim(), code: code.trim() }),
  );
}

/** Signs in with the carrier's one-click token. */
export async function postOpenLoginUniverify(accessToken: string): Promise<AuthToken> {
  return toAuthToken(
    await client.post('/api/open/v1/login_univerify', { access_token: accessToken.trim() }),
  );
}

/**
 * The code is sent exactly as given, unlike the phone and one-click sign-ins, which trim their
 * input.
 */
export async function postOpenWxThirdLogin(code: string): Promise<AuthToken> {
  return toAuthToken(await client.post('/api/open/v1/wx_third_login', { code }));
}

export async function postOpenAppleThirdLogin(identityToken: string): Promise<AuthToken> {
  return toAuthToken(await client.post('/api/open/v1/apple_third_login', { identityToken }));
}

export async function postOpenGuestLogin(): Promise<AuthToken> {
  return toAuthToken(await client.post('/api/open/v1/guest_login'));
}

export interface AboutUs {
  logo?: string;
  introduction?: string;
  company?: string;
  copyright?: string;
}

/** The payload as received. */
export function getOpenAboutUs(): Promise<AboutUs | null | undefined> {
  return client.get<AboutUs | null | undefined>('/api/open/v1/about_us');
}

/** Document numbers: 1202 user agreement, 1206 privacy policy, 1207 account cancellation notice. */
export type RichTextType = 1202 | 1206 | 1207;

export interface RichText {
  title?: string;
  /** HTML. */
  content?: string;
}

/** The payload as received. */
export function getOpenRichText(type: RichTextType): Promise<RichText | null | undefined> {
  return client.get<RichText | null | undefined>('/api/open/v1/rich_text', { type });
}

/** Upload credentials for object storage, as received. */
export function getOssToken<T = Record<string, unknown>>(): Promise<T> {
  return client.get<T>('/api/open/v1/ali_oss_upload');
}
