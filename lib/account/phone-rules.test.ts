/*
 * Pins the phone dialog's pure rules with typed values and their expected results. Input is first
 * reduced to digits and cut to length, then checked for validity, and those checks feed the error
 * text and the send and submit switches. No mocks or shared state are involved, so the cases can
 * run in any order.
 */
import {
  canSendPhoneEditSms,
  canSubmitPhoneEdit,
  getPhoneErrorText,
  isValidChinaMainlandPhone,
  isValidSmsCodeForPhoneEdit,
  normalizePhoneInput,
  normalizeSmsCodeInput,
} from './phone-rules';

describe('phone dialog rules', () => {
  // The "+86" row shows that a country code is kept: its 13 digits are cut to the first 11, giving
  // 86138001380.
  it.each([
    ['138 0013-8000', '13800138000'],
    ['+86 138 0013 8000', '86138001380'],
    ['1380013800012', '13800138000'],
    ['abc', ''],
  ])('normalizePhoneInput(%p) → %p', (typed, normalized) => {
    expect(normalizePhoneInput(typed)).toBe(normalized);
  });

  it('codes keep six digits; validity is exact length and a leading 1 for phones', () => {
    // Seven digits remain after stripping, and the seventh is dropped.
    expect(normalizeSmsCodeInput('12 34-567')).toBe('123456');
    expect(isValidSmsCodeForPhoneEdit('12345')).toBe(false);
    expect(isValidSmsCodeForPhoneEdit('123456')).toBe(true);
    expect(isValidChinaMainlandPhone('13800138000')).toBe(true);
    expect(isValidChinaMainlandPhone('23800138000')).toBe(false);
    expect(isValidChinaMainlandPhone('1380013800')).toBe(false);
  });

  // An incomplete number such as 1380013800 gives no error text but still blocks sending, so the
  // user isn't warned while typing.
  it.each([
    // typed, account phone, error, can send (countdown 0)
    ['', '13800138000', undefined, false],
    ['86138001380', '13800138000', '手机号需以 1 开头', false],
    ['1380013800', '13800138000', undefined, false],
    ['13800138000', '13800138000', '新号码不能与原号码相同', false],
    ['13800138000', ' 13800138000 ', '新号码不能与原号码相同', false],
    ['13900139000', '13800138000', undefined, true],
    ['13800138000', '', undefined, true],
  ])('%p against %p: error %p, send %p', (phone, account, error, send) => {
    expect(getPhoneErrorText(phone, account)).toBe(error);
    expect(canSendPhoneEditSms(phone, account, 0)).toBe(send);
  });

  it('a running countdown blocks sending; submitting needs a usable phone and six digits', () => {
    // The number is usable here, so the countdown of 12 alone refuses the send.
    expect(canSendPhoneEditSms('13900139000', '', 12)).toBe(false);
    expect(canSubmitPhoneEdit('13900139000', '123456', '', false)).toBe(true);
    expect(canSubmitPhoneEdit('13900139000', '12345', '', false)).toBe(false);
    expect(canSubmitPhoneEdit('13900139000', '123456', '', true)).toBe(false);
    expect(canSubmitPhoneEdit('13900139000', '123456', '13900139000', false)).toBe(false);
  });
});
