import {
  getIdCardErrorText,
  getRealNameErrorText,
  ID_CARD_DATE_ERROR,
  ID_CARD_FORM_ERROR,
  REAL_NAME_LENGTH_ERROR,
} from './real-auth-input';

describe('getIdCardErrorText', () => {
  it.each([
    // Typing on, nothing wrong yet.
    ['', false, undefined],
    ['1101', false, undefined],
    ['11010519', false, undefined],
    ['110105194912', false, undefined],
    ['11010519491231002X', false, undefined],
    ['11010519491231002x', true, undefined],
    [' 110105194912310021 ', true, undefined],
    ['110105200002310021', true, undefined], // 31 February passes the form
    // Wrong at once, whatever is still to come.
    ['1101a5', false, ID_CARD_FORM_ERROR],
    ['0101051949', false, ID_CARD_FORM_ERROR],
    ['1101051949123100X', false, ID_CARD_FORM_ERROR], // X before the last place
    ['11010517', false, ID_CARD_DATE_ERROR], // 17xx
    ['110105194913', false, ID_CARD_DATE_ERROR], // month 13
    ['110105194900', false, ID_CARD_DATE_ERROR], // month 00
    ['11010519491232', false, ID_CARD_DATE_ERROR], // day 32
    ['11010519491200', false, ID_CARD_DATE_ERROR], // day 00
    // Short only counts once the user has left the field.
    ['11010519491231002', false, undefined],
    ['11010519491231002', true, ID_CARD_FORM_ERROR],
  ])('%p (left %p) → %p', (value, left, expected) => {
    expect(getIdCardErrorText(value, { left })).toBe(expected);
  });
});

describe('getRealNameErrorText', () => {
  it.each([
    ['张', false, undefined],
    ['张', true, REAL_NAME_LENGTH_ERROR],
    [' 张 ', true, REAL_NAME_LENGTH_ERROR],
    ['', true, undefined],
    ['张三', true, undefined],
  ])('%p (left %p) → %p', (value, left, expected) => {
    expect(getRealNameErrorText(value, { left })).toBe(expected);
  });
});
