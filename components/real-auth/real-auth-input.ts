import { REAL_AUTH_TEXT } from '@/lib/strings/real-auth';

export const REAL_NAME_MIN_LENGTH = 2;
export const REAL_NAME_MAX_LENGTH = 20;
export const ID_CARD_LENGTH = 18;

export const REAL_NAME_LENGTH_ERROR = REAL_AUTH_TEXT.realNameLengthError;
export const ID_CARD_FORM_ERROR = REAL_AUTH_TEXT.idCardFormError;
export const ID_CARD_DATE_ERROR = REAL_AUTH_TEXT.idCardDateError;

// Region, birth year 18xx–20xx, month, day, sequence, check character. No check-digit sum.
const ID_CARD_PATTERN =
  /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export function isValidRealAuthInput(realName: string, idCard: string): boolean {
  const name = realName.trim();
  return (
    name.length >= REAL_NAME_MIN_LENGTH &&
    name.length <= REAL_NAME_MAX_LENGTH &&
    ID_CARD_PATTERN.test(idCard.trim())
  );
}

export interface FieldProgress {
  /** The user has left the field once: a value that is merely unfinished is now wrong. */
  left: boolean;
}

/** Why the name cannot be sent, once the user has left the field; undefined when it can. */
export function getRealNameErrorText(
  realName: string,
  { left }: FieldProgress,
): string | undefined {
  const length = realName.trim().length;
  if (!left || length === 0) return undefined;
  return length < REAL_NAME_MIN_LENGTH || length > REAL_NAME_MAX_LENGTH
    ? REAL_NAME_LENGTH_ERROR
    : undefined;
}

function inRange(text: string, low: number, high: number): boolean {
  const value = Number(text);
  return value >= low && value <= high;
}

/**
 * Why the identity number cannot be sent, as soon as the typed part shows it: a wrong character
 * or a birth date out of range at once, a short number only after the user has left the field.
 */
export function getIdCardErrorText(idCard: string, { left }: FieldProgress): string | undefined {
  const value = idCard.trim();
  if (value === '') return undefined;
  const body = value.slice(0, ID_CARD_LENGTH - 1);
  const last = value.slice(ID_CARD_LENGTH - 1);
  if (!/^\d*$/.test(body) || !/^[\dXx]?$/.test(last) || value.startsWith('0')) {
    return ID_CARD_FORM_ERROR;
  }
  if (value.length > ID_CARD_LENGTH) return ID_CARD_FORM_ERROR;
  const century = value.slice(6, 8);
  const month = value.slice(10, 12);
  const day = value.slice(12, 14);
  if (century.length === 2 && !['18', '19', '20'].includes(century)) return ID_CARD_DATE_ERROR;
  if (month.length === 2 && !inRange(month, 1, 12)) return ID_CARD_DATE_ERROR;
  if (day.length === 2 && !inRange(day, 1, 31)) return ID_CARD_DATE_ERROR;
  if (left && value.length < ID_CARD_LENGTH) return ID_CARD_FORM_ERROR;
  return undefined;
}
