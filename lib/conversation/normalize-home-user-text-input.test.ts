/*
 * Pins down which questions may be sent and what the message field may hold. Refusals are matched
 * by their exact wording, so changing those strings breaks the tests. The clamp cases feed their
 * result back into validation, which shows that both apply the same 500-unit limit to trimmed
 * words.
 */
import { useNoticeStore } from '@/lib/notice';

import {
  clampHomeMessageText,
  normalizeHomeUserTextInput,
  validateHomeUserTextInput,
} from './normalize-home-user-text-input';

describe('validateHomeUserTextInput', () => {
  it.each([
    ['  12345  ', '请输入文字类问题咨询'],
    ['你好', '你输入的描述少于3个字,请重新提问'],
    ['？？？', '请输入有效问题'],
    ['   ', '请输入有效问题'],
    ['!!!…', '请输入有效问题'],
    ['ab', '你输入的描述少于3个字,请重新提问'],
  ])('%j is refused with "%s"', (input, message) => {
    expect(validateHomeUserTextInput(input)).toEqual({ ok: false, message });
  });

  // Only ASCII digits count as digits-only, so full-width and superscript ones pass.
  it.each([
    ['１２３', '１２３'],
    ['²³⁴', '²³⁴'],
    ['  天气如何  ', '天气如何'],
    ['123 apples', '123 apples'],
    ['Как дела', 'Как дела'],
  ])('%j passes as %j', (input, text) => {
    expect(validateHomeUserTextInput(input)).toEqual({ ok: true, text });
  });

  it('cuts a long paste to its first 500 UTF-16 units', () => {
    const result = validateHomeUserTextInput('问'.repeat(600));
    expect(result).toEqual({ ok: true, text: '问'.repeat(500) });
  });

  // The input is 499 + 2 + 2 = 503 units; unit 500 is the first half of an emoji, so the cut falls
  // back to 499.
  it('does not leave half of a character at the cut', () => {
    const result = validateHomeUserTextInput(`${'问'.repeat(499)}😀😀`);
    expect(result).toEqual({ ok: true, text: '问'.repeat(499) });
  });
});

describe('normalizeHomeUserTextInput', () => {
  it('shows the refusal as a plain notice and gives null', () => {
    expect(normalizeHomeUserTextInput('12345')).toBeNull();
    expect(useNoticeStore.getState().notice).toMatchObject({
      message: '请输入文字类问题咨询',
      type: undefined,
    });
  });
});

describe('clampHomeMessageText', () => {
  // The limit applies after trimming: the first input has 5 + 495 + 3 = 503 units but only 498 of
  // words, so it is kept whole.
  it.each([
    ['blank lines before a 498-character question', `\n\n\n\n\n${'问'.repeat(495)}结尾句`, false],
    ['blanks after a 500-character question', `${'问'.repeat(500)}   \n`, false],
    ['501 characters of words', '问'.repeat(501), true],
  ])('%s', (_name, input, cut) => {
    const result = clampHomeMessageText(input);
    expect(result.cut).toBe(cut);
    expect(validateHomeUserTextInput(result.text)).toEqual({
      ok: true,
      text: cut ? '问'.repeat(500) : input.trim(),
    });
  });
});
