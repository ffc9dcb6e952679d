import { ACCOUNT_TEXT } from '@/lib/strings/account';

export const PHONE_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;
/** Seconds before another code may be requested for the new number. */
export const SMS_RESEND_SECONDS = 60;

export const PHONE_PREFIX_ERROR = ACCOUNT_TEXT.phonePrefixError;
export const SAME_PHONE_ERROR = ACCOUNT_TEXT.samePhoneError;

function digits(text: string, max: number): string {
  return (typeof text === 'string' ? text : '').replace(/\D/g, '').slice(0, max);
}

/** Digits only, at most 11: pasted "+86 138-0013-8000" keeps "86" and loses the tail. */
export function normalizePhoneInput(text: string): string {
  return digits(text, PHONE_LENGTH);
}

export function normalizeSmsCodeInput(text: string): string {
  return digits(text, SMS_CODE_LENGTH);
}

export function isValidChinaMainlandPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}

export function isValidSmsCodeForPhoneEdit(code: string): boolean {
  return /^\d{6}$/.test(code);
}

export function accountHasPhone(accountPhone: string): boolean {
  return accountPhone.trim().length > 0;
}

/** The new number is valid and equals the account's own, compared in normalised form. */
export function isSameAsAccountPhone(phone: string, accountPhone: string): boolean {
  return (
    isValidChinaMainlandPhone(phone) &&
    accountHasPhone(accountPhone) &&
    normalizePhoneInput(phone) === normalizePhoneInput(accountPhone)
  );
}

export function isPhoneUsable(phone: string, accountPhone: string): boolean {
  return isValidChinaMainlandPhone(phone) && !isSameAsAccountPhone(phone, accountPhone);
}

export function canSendPhoneEditSms(phone: string, accountPhone: string, countdown: number) {
  return isPhoneUsable(phone, accountPhone) && countdown === 0;
}

export function canSubmitPhoneEdit(
  phone: string,
  code: string,
  accountPhone: string,
  submitting: boolean,
): boolean {
  return isPhoneUsable(phone, accountPhone) && isValidSmsCodeForPhoneEdit(code) && !submitting;
}

/** The text under the phone field, or undefined when there is nothing to say. */
export function getPhoneErrorText(phone: string, accountPhone: string): string | undefined {
  if (phone.length > 0 && !phone.startsWith('1')) return PHONE_PREFIX_ERROR;
  if (isSameAsAccountPhone(phone, accountPhone)) return SAME_PHONE_ERROR;
  return undefined;
}
