export const REAL_NAME_MIN_LENGTH = 2;
export const REAL_NAME_MAX_LENGTH = 20;
export const ID_CARD_LENGTH = 18;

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
